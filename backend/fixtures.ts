// Awkward data that tests set up for themselves on a running back end: the
// default seed is the demo a newcomer meets, these are the cases that prove the
// screens cope (loose shapes, hostile markup, odd prices, a team of thousands).
// Each helper changes the state of a back end that was just reset.
import type { Backend } from './server.ts'
import { DEMO_MEMBERS, MALL_PICTURE_PATHS, SEED_POST_IDS, seedMeetings, serverTime, type CheckInRow, type GoodsRow, type MakeUpRow, type TeamMemberSeed, type TeamSeed } from './seed.ts'

// ---- points mall ----------------------------------------------------------------

/** The markup of the goods "安全测试商品": one bold word kept, everything that could run dropped. */
export const HOSTILE_GOODS_DETAILS =
  '<p><b>ok</b> 安全测试</p><img src="x" onerror="window.__mallHacked=1"><script>window.__mallHacked=1</script>' +
  '<a href="javascript:window.__mallHacked=1">详情</a><iframe src="javascript:window.__mallHacked=1"></iframe>'

/** Off-shelf goods, by their place in the list (1-based). */
const OFF_SHELF_AT = new Set([7, 25, 60, 101])

/**
 * 130 goods, so a lookup must page past the first 100. Among them: the first,
 * id "A&B", priced "1,200积分"; a price that is no number ("abc"); a goods
 * without status; hostile markup in `details`; off-shelf goods (status "0")
 * scattered through the pages. Pictures mix the back end's own origin, a stored
 * path, none and a script address. Goods "2" stays the mug of the demo.
 */
export function edgeMallGoods(): GoodsRow[] {
  const picture = (n: number) =>
    n % 4 === 1 ? '{origin}' + MALL_PICTURE_PATHS[n % 3] : n % 4 === 2 ? MALL_PICTURE_PATHS[n % 3] : n % 4 === 3 ? '' : 'javascript:alert(1)'
  const goods: GoodsRow[] = Array.from({ length: 130 }, (_, i) => {
    const n = i + 1
    return {
      id: String(n),
      goodsName: `积分好物 ${n}`,
      goodsImage: picture(n),
      points: n % 5 === 0 ? `${n * 10}金币` : 100 + n * 10,
      status: OFF_SHELF_AT.has(n) ? '0' : '1',
      details: n % 2 ? '' : `第 ${n} 件好物，包邮到家。`,
    }
  })
  const at = (n: number, fields: Partial<GoodsRow>) => Object.assign(goods[n - 1], fields)
  at(1, { id: 'A&B', goodsName: '联名帆布包 A&B', points: '1,200积分', details: '帆布材质，容量 12 升。' })
  at(2, { goodsName: '澜川马克杯', points: 300, details: '陶瓷马克杯，容量 350 毫升。' })
  at(3, { goodsName: '神秘盲盒', points: 'abc' })
  at(4, { goodsName: '安全测试商品', points: 50, details: HOSTILE_GOODS_DETAILS })
  delete at(5, { goodsName: '待上架礼盒', points: 80 }).status
  at(7, { goodsName: '已下架耳机' })
  at(130, { goodsName: '第 130 件好物', points: 200, details: '列表最末的一件。' })
  return goods
}

export function useEdgeMall(backend: Backend): void {
  backend.state.mall.goods = edgeMallGoods()
}

// ---- real-name verification ------------------------------------------------------

/** The member has never started a verification: no record at all. */
export function useNoRealNameRecord(backend: Backend, memberId = DEMO_MEMBERS[0].id): void {
  delete backend.state.realName[memberId]
}

// ---- deposits ----------------------------------------------------------------------

/** The staff member's approved deposit with markup in its remark; the rejected one with a script address as voucher. */
export function useMarkupDeposits(backend: Backend): void {
  const order = (id: string) => backend.state.money.recharges.find((o) => o.id === id)!
  order('1796000000000000003').remark = '<b>首充</b>'
  order('1796000000000000002').voucher = 'javascript:alert(1)'
}

// ---- investment ------------------------------------------------------------------

/** A fund manager the back office left without a name, a scale or years. */
export function useNamelessManager(backend: Backend): void {
  backend.state.invest.managers.push({ managerId: '504', managerName: '', workingYears: '', scale: '' })
}

// ---- moments -----------------------------------------------------------------------

/** A post by 陈默 two days old whose text is markup (SEED_POST_IDS.markup). */
export function useMarkupMoment(backend: Backend): void {
  backend.controls.moments.state.posts.push({
    id: SEED_POST_IDS.markup,
    userId: DEMO_MEMBERS[1].id,
    content: '<img src=x onerror="window.__momentsHit=1">这段不会执行',
    imageUrls: '',
    createTime: serverTime(Date.now() - 50 * 3600000),
    status: 1,
  })
}

// ---- delivery addresses ----------------------------------------------------------

/** 林晓's third address ("林母") in a region the region data does not know, its city several words. */
export function useUnknownRegionAddress(backend: Backend): void {
  const row = backend.state.account.addresses.find((a) => a.id === '3')!
  Object.assign(row, { province: '某省', city: 'A市 B区 C' })
}

// ---- check-in ---------------------------------------------------------------------

/**
 * A history in May 2024, newest first, with the loose shapes the server sends:
 * a day only in `createTime` ("2024/5/3 …"), points absent or negative (shown
 * as 20), and each make-up status.
 */
export function useMay2024CheckIns(backend: Backend, memberId = DEMO_MEMBERS[0].id): void {
  const records: CheckInRow[] = [
    { id: '1795000000000000010', signinDate: '2024-05-10', createTime: '2024-05-10 09:01:22', rewardPoints: 5, continuousDays: 1 },
    { id: '1795000000000000003', createTime: '2024/5/3 21:40:05', continuousDays: 3 },
    { id: '1795000000000000002', signinDate: '2024-04-28', createTime: '2024-04-28 08:00:00', rewardPoints: -5, continuousDays: 2 },
    { id: '1795000000000000001', signinDate: '2024-04-27', createTime: '2024-04-27 08:00:00', rewardPoints: 10, continuousDays: 1 },
  ]
  const makeUps: MakeUpRow[] = [
    { id: '1795100000000000003', signinDate: '2024-05-12', remark: '忘记签到', status: 2, createTime: '2024-05-13 10:00:00' },
    { id: '1795100000000000002', signinDate: '2024-05-08', remark: '', status: 0, createTime: '2024-05-09 10:00:00' },
    { id: '1795100000000000001', signinDate: '2024-05-06', remark: '手机没电', status: 1, points: 20, createTime: '2024-05-07 10:00:00' },
  ]
  backend.controls.checkin.setRecords(memberId, records)
  backend.controls.checkin.setMakeUps(memberId, makeUps)
}

// ---- home tab ---------------------------------------------------------------------

/** Links on web addresses of their own, as an operator configures them. */
export const EXAMPLE_HOME_LINKS = {
  pdf: 'https://docs.example.com/lanchuan/home-guide.pdf',
  meeting: 'https://meet.example.com/lanchuan/today',
  referral: 'https://x.test/#/pages/b-login/register',
} as const

/** The home links and the meetings on those addresses; the schedule on the clock of `timeZone` (else this machine's). */
export function useExampleHomeLinks(backend: Backend, timeZone?: string): void {
  backend.controls.home.setLinks({ appHomePdf: EXAMPLE_HOME_LINKS.pdf, lanchuanLink: EXAMPLE_HOME_LINKS.referral })
  backend.controls.home.setMeetings(seedMeetings(Date.now(), timeZone).map((m) => ({ ...m, meetingUrl: EXAMPLE_HOME_LINKS.meeting })))
}

// ---- configuration ------------------------------------------------------------------

/** Download links on a web address of their own, as an operator configures them. */
export const EXAMPLE_DOWNLOAD_LINKS = {
  android: 'https://dl.example.com/lanchuan-im/android/latest.apk',
  ios: 'https://dl.example.com/lanchuan-im/ios',
} as const

export function useExampleDownloadLinks(backend: Backend): void {
  backend.controls.config.setSysConfig('ANDROID', { sysConfigKey: 'ANDROID', sysConfigValue: EXAMPLE_DOWNLOAD_LINKS.android })
  backend.controls.config.setSysConfig('IOS_URL', { sysConfigKey: 'IOS_URL', sysConfigValue: EXAMPLE_DOWNLOAD_LINKS.ios })
}

// ---- team programme -----------------------------------------------------------------

export const TEAM_SIZE = 3000
export const TEAM_DIRECT = 8

const TEAM_DEPTH_COUNTS = { 1: TEAM_DIRECT, 2: 1992, 3: 1000 } as const
const TEAM_NAMES = ['王芳', '李强', '', '赵敏', '<b>孙磊</b>', '周婷', '', '吴昊']
const TEAM_GRADES = ['白银', '黄金', '', 'Gold Plus']

function largeTeamMembers(): TeamMemberSeed[] {
  const rows: TeamMemberSeed[] = []
  for (const depth of [1, 2, 3] as const) {
    for (let i = 0; i < TEAM_DEPTH_COUNTS[depth]; i++) {
      const n = rows.length + 1
      rows.push({
        userId: String(5000 + n),
        memberPhone: `13${depth}****${String(n).padStart(4, '0')}`,
        realName: TEAM_NAMES[n % TEAM_NAMES.length],
        gradeName: TEAM_GRADES[n % TEAM_GRADES.length],
        bonus: n === 1 ? 1234.5 : n === 2 ? '0.1236' : (n * 7) % 500,
        depth,
      })
    }
  }
  return rows
}

/**
 * A team of 3,000, three levels deep, with the loose shapes the server sends:
 * names missing or written as markup, grades missing or English, amounts as
 * texts, and levels whose figures are abbreviations, unnamed or missing.
 */
export function largeTeam(): TeamSeed {
  return {
    summaries: {
      0: { superiorName: '周宁', directCount: TEAM_DIRECT, totalCount: TEAM_SIZE, totalActiveCount: 6, totalRechargeAmount: 12345.6 },
      1: { superiorName: '周宁', directCount: TEAM_DIRECT, totalCount: TEAM_DIRECT, totalActiveCount: 6, totalRechargeAmount: 2345.6 },
      2: { superiorName: '周宁', directCount: 3, totalCount: 1992, totalActiveCount: 2, totalRechargeAmount: '880.25' },
      3: { directCount: 0, totalCount: 1000, totalActiveCount: 0, totalRechargeAmount: 0 },
    },
    members: largeTeamMembers(),
    levels: [
      { id: 1, levelName: '青铜', englishName: 'Bronze', investmentAmount: 0, directReferralsCount: 0, teamPerformance: 0, bonusIncome: 0 },
      { id: 2, levelName: '白银', englishName: 'Silver', investmentAmount: '1.2k', directReferralsCount: 3, teamPerformance: '50,000', bonusIncome: 0.8 },
      { id: 3, levelName: '黄金', englishName: 'Gold', investmentAmount: 1000000, directReferralsCount: 8, teamPerformance: 1000000, bonusIncome: 1500 },
      { id: 4, levelName: '', englishName: 'Gold Plus', investmentAmount: '3M', directReferralsCount: 12, teamPerformance: '2.5m', bonusIncome: '1.20' },
      { id: 5, levelName: '', englishName: 'Grandmasters', investmentAmount: '12,345,678', directReferralsCount: null, teamPerformance: null, bonusIncome: '' },
    ],
  }
}


/** Every member's team programme answers with the team of 3,000. */
export function useLargeTeam(backend: Backend): TeamSeed {
  return (backend.controls.team.state = largeTeam())
}
