// Seeded demo data, in one place: the state a fresh back end starts with and
// that `backend.reset()` returns to. Ids stay text; the long ones go out as
// bare integers (see json.ts). The client takes two all-digit ids of 15 or more
// digits for one when their first 15 agree, so seeded ids differ early.
import { LINE_CONFIG_PATH } from './routes/line-config.ts'

export interface Member {
  id: string
  phone: string
  password: string
  name: string
  avatar: string
  type: string
  inviteCode: string
  hasTradePwd: boolean
  /** set once real-name verification is approved */
  realName?: string
  /** 0 waiting, 1 approved, 2 rejected; absent when nothing was submitted */
  certStatus?: number
}

export const DEMO_MEMBERS: Member[] = [
  {
    id: '1790000000000000001',
    phone: '13800000001',
    password: 'demo1234',
    name: '林晓',
    avatar: '',
    type: 'user',
    inviteCode: 'LC0001',
    hasTradePwd: true,
    realName: '林晓',
    certStatus: 1,
  },
  {
    id: '1791000000000000002',
    phone: '13800000002',
    password: 'demo1234',
    name: '陈默',
    avatar: '',
    type: 'user',
    inviteCode: 'LC0002',
    hasTradePwd: false,
  },
  {
    id: '1792000000000000003',
    phone: '13900000003',
    password: 'service123',
    name: '澜川客服',
    avatar: '',
    type: 'customer_service',
    inviteCode: 'LC0003',
    hasTradePwd: false,
  },
]

/** The newest version of the update gate: the app's own, so no gate is shown. */
export const DEFAULT_VERSION_RECORD = {
  androidVersion: '2.0.32',
  iosVersion: '2.0.32',
  androidTitle: '澜川IM 2.0.32',
  iosTitle: '澜川IM 2.0.32',
  androidRemark: '',
  iosRemark: '',
  androidDownloadLink: '',
  iosDownloadLink: '',
  isForceUpdate: 0,
}

export interface SeedState {
  members: Member[]
  /** token → member id */
  sessions: Map<string, string>
  registerConfig: Record<string, unknown>
  registerSwitches: Record<string, unknown>
  /** values of app/common/common/config by key */
  sysConfig: Record<string, unknown>
  /** the line configuration every mirror serves: all lines of this back end */
  lineConfig: Record<string, unknown>
  /** apiConfigUrls of domains.signed.json: the mirror on the first line */
  configSources: string[]
  /** the data of "app/app/version/list" (a list or any other shape is sent as it is) */
  versionRecord: unknown
  /** wallets by member id */
  wallets: Record<string, WalletSeed>
  invest: InvestSeed
  /** the home and centre tabs' content */
  home: HomeSeed
  /** real-name records by member id */
  realName: Record<string, RealNameRecord>
}

/** The seeded state of a back end whose lines listen on these origins. */
export function seedState(origins: readonly string[]): SeedState {
  return {
    members: [...DEMO_MEMBERS, ...REAL_NAME_MEMBERS].map((m) => ({ ...m })),
    sessions: new Map(),
    registerConfig: { loginCaptchaType: '1', registerCaptchaType: '1', nameRequired: false, inviteCodeRequired: false },
    registerSwitches: { loginEnabled: false, registerEnabled: false, customerServiceLink: '' },
    sysConfig: {
      SYS_CONFIG: { sysConfigValue: JSON.stringify({ isCreateGroup: true, isShowGroupMemberCount: true, isExchange: true }) },
      // fallback download links of the update gate
      ANDROID: { sysConfigKey: 'ANDROID', sysConfigValue: 'https://dl.example.com/lanchuan-im/android/latest.apk' },
      IOS_URL: { sysConfigKey: 'IOS_URL', sysConfigValue: 'https://dl.example.com/lanchuan-im/ios' },
    },
    lineConfig: { version: 1, appId: 'lanchuan-im', apiDomains: [...origins] },
    configSources: origins.length ? [`${origins[0]}/${LINE_CONFIG_PATH}`] : [],
    versionRecord: { ...DEFAULT_VERSION_RECORD },
    wallets: seedWallets(),
    invest: withAssetCatalogue(seedInvest()),
    home: seedHome(),
    realName: seedRealNameRecords(),
  }
}

// ============================================================================
// Investment and wallet seed: wallets with their trade passwords, the product
// catalogue (open, closed, deleted and loosely typed records) and each member's
// orders in every state. Ids are digit texts; the routes send them as bare numbers.
// ============================================================================

export interface WalletSeed {
  /** yuan */
  balance: number
  points: number
  /** the six-digit trade password the payments check */
  tradePassword: string
}

/** A product as the back end keeps it; `id` is a digit text, every other field goes out as it stands. */
export interface InvestProductSeed {
  id: string
  [field: string]: unknown
}

export interface InvestOrderSeed {
  id: string
  orderNo: string
  productId: string
  amount: number
  status: number
  cycle: number
  profitRate: number
  profitType: number
  managementFeeRate: number
  managementFeeType: number
  managementFee: number
  settlementDays: number
  purchasedAt: string
  endDate: string
  orderProfit: number | null
}

export interface InvestSeed {
  products: InvestProductSeed[]
  /** orders by member id, newest first */
  orders: Record<string, InvestOrderSeed[]>
  managers: InvestManagerSeed[]
  /** manager ids by product id */
  productManagers: Record<string, string[]>
  /** product ids by manager id */
  managerProducts: Record<string, string[]>
  /** performance rows by product id, then by type "1" to "3" */
  performance: Record<string, Record<string, Array<Record<string, unknown>>>>
  /** holdings by product id, then by type "1" (assets) or "2" (industries) */
  positions: Record<string, Record<string, Array<Record<string, unknown>>>>
  guides: GuideSeed[]
}

export const DEMO_TRADE_PASSWORD = '123456'
/** the product of the subscription journey: minimum 1000, 5 % a year, 365 days */
export const DEMO_PRODUCT_ID = '123'
/** a product whose id lies beyond the exact range of a web view's numbers */
export const LONG_PRODUCT_ID = '1790000000000000123'

function seedWallets(): Record<string, WalletSeed> {
  return {
    [DEMO_MEMBERS[0].id]: { balance: 20000, points: 1280, tradePassword: DEMO_TRADE_PASSWORD },
    [DEMO_MEMBERS[1].id]: { balance: 1000, points: 0, tradePassword: DEMO_TRADE_PASSWORD },
  }
}

function seedInvest(): InvestSeed {
  const products: InvestProductSeed[] = [
    {
      id: DEMO_PRODUCT_ID,
      productName: '澜川稳健增益资产包',
      productTitle: '稳健增益',
      primaryType: 1,
      subordinateType: 3,
      riskLabel: 'R2中低风险',
      annualYield: 5.2,
      unitPrice: 1000,
      profitRate: 5,
      profitType: 3,
      cycle: 365,
      netWorth: 1.0234,
      recommend: '以高等级债券打底，追求稳健增值。',
      scale: 260000000,
      establishTime: '2024-03-01',
      managementFeeRate: 1.5,
      managementFeeType: 3,
      settlementDays: 2,
      countdown: 0,
      productSort: 1,
      status: 1,
      isDeleted: 0,
      totalUnits: 10000,
      soldUnits: 3650,
    },
    {
      id: '124',
      productName: '港股红利精选资产包',
      primaryType: 3,
      riskLabel: 'R3中风险',
      annualYield: '5.2%',
      unitPrice: '500',
      profitRate: '4.5',
      profitType: 3,
      cycle: 180,
      managementFeeRate: 1.2,
      managementFeeType: 3,
      settlementDays: 3,
      status: 0,
      isDeleted: 0,
      totalUnits: 5000,
      soldUnits: 5000,
    },
    {
      id: '125',
      productName: '已下架资产包',
      primaryType: 6,
      annualYield: ' 3 % ',
      unitPrice: 100,
      profitRate: 3,
      profitType: 3,
      cycle: 90,
      status: 1,
      isDeleted: 1,
    },
    {
      id: '126',
      productName: '美股科技待定价资产包',
      primaryType: 2,
      riskLabel: 'R4中高风险',
      annualYield: 'abc',
      profitRate: 3.25,
      cycle: 30,
      status: 1,
      isDeleted: 0,
    },
    {
      id: LONG_PRODUCT_ID,
      productName: '亚太高息月享资产包',
      primaryType: 4,
      riskLabel: 'R3中风险',
      annualYield: '4.8%',
      unitPrice: 500,
      profitRate: 0.35,
      profitType: 2,
      cycle: 30,
      managementFeeRate: 0.5,
      managementFeeType: 2,
      settlementDays: 1,
      status: 1,
      isDeleted: 0,
      totalUnits: 20000,
      soldUnits: 12800,
    },
  ]
  const order = (id: string, status: number, amount: number, purchasedAt: string, endDate: string, orderProfit: number | null): InvestOrderSeed => ({
    id,
    orderNo: 'IV' + id.slice(-8).padStart(8, '0'),
    productId: DEMO_PRODUCT_ID,
    amount,
    status,
    cycle: 30,
    profitRate: 5,
    profitType: 3,
    managementFeeRate: 1.5,
    managementFeeType: 3,
    managementFee: Math.round(amount * 0.015 * 30 / 365 * 100) / 100,
    settlementDays: 2,
    purchasedAt,
    endDate,
    orderProfit,
  })
  return {
    products,
    managers: [],
    productManagers: {},
    managerProducts: {},
    performance: {},
    positions: {},
    guides: [],
    orders: {
      [DEMO_MEMBERS[0].id]: [
        order('1790000000000009001', 1, 5000, '2026-01-31T10:05:00', '2026-03-02T10:05:00', null),
        order('9002', 1, 1234.5, '2026-01-20T09:30:00', '2026-02-19T09:30:00', 3.21),
        order('9003', 5, 2000, '2026-01-10T14:00:00', '2026-02-09T14:00:00', 0),
        order('9004', 2, 10000, '2025-11-01T08:00:00', '2025-12-01T08:00:00', 41.1),
        order('9005', 3, 3000, '2025-10-15T16:20:00', '2025-11-14T16:20:00', 6.58),
        order('9006', 4, 800, '2025-10-01T11:11:00', '', null),
        order('9007', 0, 1500, '2025-09-20T12:00:00', '', null),
      ],
    },
  }
}

// ============================================================================
// Asset tab, lists, managers and content: products for the display slots 3 to
// 11 (tied sorts, closed and deleted rows among them) and the home slots 1 and
// 2, fund managers with their products, performance, holdings and a nested
// investor guide. Then the home and centre tabs: news of the three types with
// hidden rows and hostile markup, banners with a small video, the links record,
// the window announcement, today's meeting and the unread notice total.
// ============================================================================

export interface InvestManagerSeed {
  managerId: string
  [field: string]: unknown
}

export interface GuideSeed {
  id: string
  title: string
  isDeleted?: number
  appInvestGuideList?: GuideSeed[]
}

const assetProduct = (id: string, fields: Record<string, unknown>): InvestProductSeed => ({
  id,
  riskLabel: 'R3中风险',
  unitPrice: 100,
  profitRate: 4,
  profitType: 3,
  cycle: 180,
  settlementDays: 2,
  status: 1,
  isDeleted: 0,
  ...fields,
})

/** The slot products, managers and content laid over the investment seed. */
function withAssetCatalogue(invest: InvestSeed): InvestSeed {
  const products = [
    // slot 3 ties with the subscription product, which comes first and wins
    assetProduct('136', { productName: '澜川季享新发资产包', primaryType: 1, subordinateType: 3, productSort: 1, annualYield: 3.9 }),
    assetProduct('127', { productName: '港股红利低波精选资产包', productTitle: '红利低波', primaryType: 3, subordinateType: 4, productSort: 1, annualYield: 6.8, recommend: '高股息龙头打底，波动更低。' }),
    assetProduct('128', { productName: '港股红利增强资产包', primaryType: 3, subordinateType: 4, productSort: '1', annualYield: '7.1%' }),
    assetProduct('129', { productName: '已关闭红利资产包', primaryType: 3, subordinateType: 4, productSort: 0, status: 0 }),
    assetProduct('130', { productName: '核心50增强资产包', productTitle: '核心50', primaryType: 1, subordinateType: 5, annualYield: 5.6, riskLabel: 'R2中低风险' }),
    assetProduct('131', { productName: '美股纳指精选资产包', productTitle: '美股指数', primaryType: 2, subordinateType: '6', annualYield: 12.4, riskLabel: 'R4中高风险', countdown: 0 }),
    assetProduct('132', { productName: '境内稳健债券增利资产包', productTitle: '境内稳健', primaryType: 1, subordinateType: 8, annualYield: 3.2, riskLabel: 'R2中低风险' }),
    assetProduct('133', { productName: '已删除债券增强资产包', primaryType: 1, subordinateType: 9, isDeleted: 1 }),
    assetProduct('134', { productName: '海外权益成长精选资产包', productTitle: '海外权益', primaryType: 6, subordinateType: 10, annualYield: -2.35, riskLabel: 'R4中高风险' }),
    assetProduct('135', { productName: '全球另类资产精选资产包', productTitle: '另类资产', primaryType: 5, subordinateType: 11, annualYield: 5.05 }),
    assetProduct('137', { productName: '全球科技热门资产包', primaryType: 6, subordinateType: 1, annualYield: 9.86, riskLabel: 'R4中高风险' }),
    assetProduct('138', { productName: '稳健现金增利资产包', primaryType: 1, subordinateType: 2, annualYield: '', profitRate: 2.6, riskLabel: '' }),
  ]
  const managers: InvestManagerSeed[] = [
    // a namesake of a sample manager without a portrait: the sample lends its own
    { managerId: '501', managerName: '周远航', introduction: '专注全球成长股投资，偏好盈利持续增长的公司。', scale: 8650000000, workingYears: 12, productCount: 5, tenureReturn: 9.46 },
    { managerId: '502', managerName: '林若溪', introduction: '固收出身，擅长利率债与高等级信用债配置。', scale: 3200000000, workingYears: 8, avatarUrl: '/uploads/invest/manager-502.svg' },
    { managerId: '503', managerName: '已离任经理', workingYears: 3, isDeleted: 1 },
    { managerId: '504', managerName: '', workingYears: '', scale: '' },
  ]
  return {
    ...invest,
    products: [...invest.products, ...products],
    managers,
    productManagers: { [DEMO_PRODUCT_ID]: ['501', '502', '503'], '127': ['501'] },
    managerProducts: { '501': [DEMO_PRODUCT_ID, '124', '130'], '502': ['132'] },
    performance: {
      [DEMO_PRODUCT_ID]: {
        '1': [
          { id: 1, performanceTime: '近1月', profit: '+0.42%', datum: '+0.30%' },
          { id: 2, performanceTime: '近3月', profit: '+1.28%', datum: '+0.95%' },
          { id: 3, performanceTime: '近6月', profit: '+2.61%', datum: '+1.88%', isDeleted: 1 },
          { id: 4, performanceTime: '近1年', profit: '+5.20%', datum: '+3.70%' },
        ],
        '2': [
          { id: 5, performanceTime: '2026-01-31', netWorth: 1.0234, datum: 1.0151 },
          { id: 6, performanceTime: '2025-12-31', netWorth: 1.0187, datum: 1.0122 },
          { id: 7, performanceTime: '', netWorth: null, datum: '' },
        ],
        '3': [
          { id: 8, performanceTime: '2024年', profit: '+4.86%', datum: '+3.12%' },
          { id: 9, performanceTime: '2025年', profit: '+5.31%', datum: '+3.46%' },
        ],
      },
    },
    positions: {
      [DEMO_PRODUCT_ID]: {
        '1': [
          { id: 1, name: '高等级信用债', proportion: 62.5 },
          { id: 2, name: '利率债', proportion: '35.5' },
          { id: 3, name: '现金及逆回购', proportion: 12 },
          { id: 4, name: '已删除持仓', proportion: 9, isDeleted: 1 },
        ],
        '2': [
          { id: 5, name: '金融', proportion: 41.2 },
          { id: 6, name: '公用事业', proportion: 23.4 },
          { id: 7, name: '', proportion: 'n/a' },
        ],
      },
    },
    guides: [
      { id: '1', title: '如何挑选资产包', appInvestGuideList: [{ id: '11', title: '先看风险等级是否匹配' }, { id: '12', title: '再看投资期限与流动性' }] },
      {
        id: '2',
        title: '认购与赎回',
        appInvestGuideList: [
          { id: '21', title: '认购三步', appInvestGuideList: [{ id: '211', title: '选择金额' }, { id: '212', title: '输入交易密码' }] },
          { id: '22', title: '提前赎回需经审核' },
          { id: '23', title: '已删除的说明', isDeleted: 1 },
        ],
      },
      { id: '3', title: '已删除的指引', isDeleted: 1 },
    ],
  }
}

export interface HomeNewsSeed {
  id: string
  newsType: number
  [field: string]: unknown
}

export interface HomeSeed {
  news: HomeNewsSeed[]
  banners: Array<Record<string, unknown>>
  links: Record<string, unknown>
  /** the window announcement reply as sent: a record, a list, a page or null */
  announcement: unknown
  meetings: Array<Record<string, unknown>>
  /** unread notices of every member */
  unread: number
}

export const HOME_BANNER_PICTURE = '/uploads/home/banner-1.svg'
export const HOME_BANNER_VIDEO = '/uploads/home/banner-2.webm'
export const HOME_PDF_LINK = 'https://docs.example.com/lanchuan/home-guide.pdf'
export const MEETING_LINK = 'https://meet.example.com/lanchuan/today'

/** A time as the schedule writes it, "YYYY-MM-DD hh:mm:ss" on Shanghai's clock, where the members are. */
export function shanghaiTime(ms: number): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(ms)
}

const HOSTILE_HTML =
  '<p>本季度<strong>资产配置</strong>观点摘要。</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '<p><a href="javascript:window.__pwned=3">查看详情</a> · <a href="https://example.com/report">完整报告</a></p>'

function seedHome(now = Date.now()): HomeSeed {
  const hour = 3600000
  const news = (id: string, newsType: number, fields: Record<string, unknown>): HomeNewsSeed => ({
    id,
    newsType,
    status: 1,
    isDeleted: 0,
    summary: '',
    coverUrl: '',
    ...fields,
  })
  return {
    news: [
      news('2002', 1, { title: '港股红利板块迎来分红季', label: '港股红利低波策略季度观察与展望', publishTime: '2026-03-05T09:30:00', content: '分红季到来，高股息资产受到关注。' }),
      news('2004', 1, { title: '状态未填的资讯', summary: '状态为空也照常展示', publishTime: '2026-03-04 09:00:00', status: null }),
      news('2003', 1, { title: '下线的旧资讯', publishTime: '2026-03-03 09:00:00', status: 0 }),
      news('2001', 1, { title: '澜川全球资产配置月报发布', label: '月度报告', publishTime: '2026-03-02 10:00:00', content: HOSTILE_HTML }),
      news('2005', 1, { title: '已删除的资讯', publishTime: '2026-03-01 09:00:00', isDeleted: 1 }),
      news('2101', 2, { title: '澜川资产管理年度战略会召开', label: '公司动态', publishTime: '2026-02-28 15:00:00' }),
      news('2102', 2, { title: '客户服务升级：认购订单随时可查', summary: '认购进度一目了然', publishTime: '2026-02-20 11:00:00' }),
      news('2103', 2, { title: '已删除的公司资讯', publishTime: '2026-02-10 11:00:00', isDeleted: 1 }),
      news('2201', 3, { title: '利率下行周期的债券配置', label: '固收', publishTime: '2026-02-26 08:00:00', summary: '久期与信用的平衡。', content: HOSTILE_HTML, productId: '132' }),
      news('2202', 3, { title: '美股科技的盈利韧性', label: '美股', publishTime: '2026-02-18 08:00:00', summary: '盈利仍是长期回报的底座。', content: '盈利仍是长期回报的底座，估值在短期内波动。' }),
    ],
    banners: [
      { id: 1, imageUrl: HOME_BANNER_PICTURE, title: '全球资产配置', type: 1, status: 1 },
      { id: 2, imageUrl: HOME_BANNER_VIDEO, title: '澜川品牌片', type: 2, status: '1' },
      { id: 3, imageUrl: '/uploads/home/banner-off.svg', title: '已下线', type: 1, status: 0 },
      { id: 4, imageUrl: '', title: '没有图片', type: 1, status: 1 },
    ],
    links: { appHomePdf: HOME_PDF_LINK, lanchuanLink: 'https://lanchuan.example.com/#/pages/b-login/register' },
    announcement: {
      id: 3001,
      title: '春季资产配置直播预告',
      content: '<p>今晚 <strong>20:00</strong> 线上会议，解读全球资产配置。</p><img src=x onerror="window.__pwned=4">',
      status: '1',
      startAt: '',
      endAt: '',
    },
    meetings: [
      { id: 4001, title: '昨日回顾会', startTime: shanghaiTime(now - 26 * hour), endTime: shanghaiTime(now - 25 * hour), meetingUrl: MEETING_LINK, status: 1 },
      { id: 4002, title: '春季资产配置直播', startTime: shanghaiTime(now - hour / 2), endTime: shanghaiTime(now + 2 * hour), meetingUrl: MEETING_LINK, status: 1 },
    ],
    unread: 3,
  }
}

// ---- Messaging: friends, groups, chats with their histories, notices ------------
// Times are set relative to the start of the back end, so the chat list shows
// today's and yesterday's labels. Ids step by 2^22 like the server's own (one
// millisecond apart), so no two share their first 15 digits.

export interface SeedGroup {
  id: string
  name: string
  avatar: string
  /** group kind: 0 ordinary, 1 official, 2 team, 3 member, 4 customer service */
  type: number
  ownerId: string
  /** empty for the all-members group "1": every member belongs to it */
  memberIds: string[]
}

export interface SeedFriendship {
  /** the relation's own record id */
  id: string
  ownerId: string
  friendId: string
  remarkName?: string
}

export interface SeedFriendApply {
  id: string
  fromId: string
  toId: string
  applyMsg: string
  /** 0 pending, 1 accepted, 2 rejected, 3 cancelled */
  status: number
  createTime: string
}

export interface SeedMessage {
  id: string
  fromId: string
  /** a member id, or the group id ("1" for all members) */
  toId: string
  source: 'user' | 'group'
  type: string
  message: string
  createTime: string
  updateTime?: string
  /** the message's number in its conversation, from 1 */
  seq: number
  /** 2 recalled */
  status: number
  referenceMsgId?: string
  /** members who collected it */
  collectedBy: string[]
}

export interface SeedChat {
  id: string
  ownerId: string
  targetId: string
  type: 'user' | 'group'
  isTop: boolean
  topTime?: string
  isDisturb: boolean
  /** the owner has read the conversation up to this sequence number */
  readSeq: number
  /** the owner cleared the history up to this sequence number */
  clearedSeq: number
  deleted: boolean
  createTime: string
  updateTime: string
}

export interface SeedPopupNotice {
  noticeId: string
  noticeTitle: string
  noticeContent: string
  noticeType: string
  effectiveDate: string
  effectiveDays: number
  status: string
  createTime: string
}

export interface MessagingSeed {
  groups: SeedGroup[]
  friendships: SeedFriendship[]
  applies: SeedFriendApply[]
  messages: SeedMessage[]
  chats: SeedChat[]
  popupNotice: SeedPopupNotice | null
  systemNotify: Record<string, unknown> | null
  /** conversations in which sending answers 1001 (closed), by conversation key */
  closed: Set<string>
  nextId: () => string
}

export const ALL_MEMBERS_GROUP_ID = '1'
const MSG_ID_STEP = 4194304n

/** "YYYY-MM-DD HH:mm:ss" in the back end's local time, as the server writes times. */
export function serverTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const textContent = (text: string, id: number) => JSON.stringify([{ type: 'text', content: text, id }])

export function seedMessaging(now = Date.now()): MessagingSeed {
  const [lin, chen, service] = DEMO_MEMBERS.map((m) => m.id)
  let counter = 1796000000000000000n
  const nextId = () => {
    counter += MSG_ID_STEP
    return counter.toString()
  }
  const minutes = (n: number) => serverTime(now - n * 60000)
  const productGroup = '1793000000000000101'
  const groups: SeedGroup[] = [
    { id: ALL_MEMBERS_GROUP_ID, name: '澜川全员群', avatar: '', type: 1, ownerId: service, memberIds: [] },
    { id: productGroup, name: '产品交流群', avatar: '', type: 0, ownerId: lin, memberIds: [lin, chen] },
  ]
  const friendships: SeedFriendship[] = [
    { id: '1794000000000000011', ownerId: lin, friendId: chen, remarkName: '阿默' },
    { id: '1794000000000000012', ownerId: chen, friendId: lin },
    { id: '1794000000000000013', ownerId: lin, friendId: service },
    { id: '1794000000000000014', ownerId: service, friendId: lin },
  ]
  const applies: SeedFriendApply[] = [
    { id: '1794000000000000021', fromId: chen, toId: service, applyMsg: '你好，我是陈默', status: 0, createTime: minutes(300) },
  ]
  const messages: SeedMessage[] = []
  const seqs = new Map<string, number>()
  const say = (fromId: string, toId: string, source: 'user' | 'group', type: string, message: string, ago: number) => {
    const key = source === 'group' ? 'g:' + toId : [fromId, toId].sort().join(':')
    const seq = (seqs.get(key) ?? 0) + 1
    seqs.set(key, seq)
    messages.push({ id: nextId(), fromId, toId, source, type, message, createTime: minutes(ago), seq, status: 1, collectedBy: [] })
  }
  // 林晓 and 陈默: the last two unread by 林晓
  say(lin, chen, 'user', 'text', textContent('周末的方案看过了吗？', 1), 26 * 60)
  say(chen, lin, 'user', 'text', textContent('看过了，晚点细聊', 2), 25 * 60)
  say(lin, chen, 'user', 'resource', '/uploads/demo/plan.jpg', 90)
  say(chen, lin, 'user', 'text', textContent('收到图片了', 3), 30)
  say(chen, lin, 'user', 'text', textContent('晚上七点老地方见', 4), 12)
  // 林晓 and customer service: pinned, one unread
  say(service, lin, 'user', 'text', textContent('您好，澜川客服为您服务', 5), 240)
  say(service, lin, 'user', 'text', textContent('您的提现申请已受理', 6), 45)
  // all members: muted by 林晓, three unread
  say(service, ALL_MEMBERS_GROUP_ID, 'group', 'group_notify', '欢迎加入澜川全员群', 3 * 24 * 60)
  say(service, ALL_MEMBERS_GROUP_ID, 'group', 'text', textContent('本周五系统维护', 7), 200)
  say(chen, ALL_MEMBERS_GROUP_ID, 'group', 'text', textContent('收到', 8), 150)
  say(service, ALL_MEMBERS_GROUP_ID, 'group', 'text', textContent('维护期间暂停提现', 9), 60)
  // the product group: all read
  say(lin, productGroup, 'group', 'text', textContent('新版本的消息列表好看多了', 10), 27 * 60)
  say(chen, productGroup, 'group', 'call', JSON.stringify({ callType: 'voice', result: 'done', duration: 65 }), 26 * 60 + 30)

  const latestSeq = (key: string) => seqs.get(key) ?? 0
  const chats: SeedChat[] = []
  const chat = (ownerId: string, targetId: string, type: 'user' | 'group', extra: Partial<SeedChat> = {}) => {
    const key = type === 'group' ? 'g:' + targetId : [ownerId, targetId].sort().join(':')
    chats.push({
      id: nextId(),
      ownerId,
      targetId,
      type,
      isTop: false,
      isDisturb: false,
      readSeq: latestSeq(key),
      clearedSeq: 0,
      deleted: false,
      createTime: minutes(30 * 24 * 60),
      updateTime: minutes(30 * 24 * 60),
      ...extra,
    })
  }
  chat(lin, chen, 'user', { readSeq: 3 })
  chat(lin, service, 'user', { isTop: true, topTime: new Date(now - 86400000).toISOString(), readSeq: 1 })
  chat(lin, ALL_MEMBERS_GROUP_ID, 'group', { isDisturb: true, readSeq: 1 })
  chat(lin, productGroup, 'group')
  chat(chen, lin, 'user')
  chat(chen, ALL_MEMBERS_GROUP_ID, 'group', { readSeq: 3 })
  chat(chen, productGroup, 'group', { readSeq: 1 })
  chat(service, lin, 'user')
  chat(service, ALL_MEMBERS_GROUP_ID, 'group')

  return {
    groups,
    friendships,
    applies,
    messages,
    chats,
    popupNotice: {
      noticeId: '1797000000000000901',
      noticeTitle: '平台公告',
      noticeContent: '<p>欢迎使用<b>澜川 IM</b>。</p><ul><li>本周五 22:00 至 23:00 系统维护</li><li>维护期间暂停提现</li></ul>',
      noticeType: '1',
      effectiveDate: serverTime(now - 86400000).slice(0, 10),
      effectiveDays: 30,
      status: '0',
      createTime: serverTime(now - 86400000),
    },
    systemNotify: { id: '1797000000000000902', notifyTitle: '系统维护通知', notifyContent: '本周五 22:00 至 23:00 系统维护。', createTime: minutes(600) },
    closed: new Set(),
    nextId,
  }
}

// ---- real-name verification ---------------------------------------------------
// One member per stage of verification; the first demo member has no record.
// The ID number is kept in the back end's own form (a check letter in lower
// case); the seeded photos are served by routes/real-name.ts.

export interface RealNameRecord {
  id: string
  realName: string
  idCardCipher: string
  pathFront: string
  pathObverse: string
  idVideo: string
  /** null until the member completes the submission */
  certStatus: number | null
  rejectReason: string
  certTime: string
}

/** A record with nothing in it yet, as a first submission starts one. */
export function emptyRealNameRecord(id: string): RealNameRecord {
  return { id, realName: '', idCardCipher: '', pathFront: '', pathObverse: '', idVideo: '', certStatus: null, rejectReason: '', certTime: '' }
}

const realNameMember = (n: number, name: string): Member => ({
  id: `17930${n}000000000000${n}`,
  phone: `1370000001${n}`,
  password: 'demo1234',
  name,
  avatar: '',
  type: 'user',
  inviteCode: `LCR00${n}`,
  hasTradePwd: false,
})

/** name and ID only; name, ID and both photos; submitted; approved; rejected */
export const REAL_NAME_MEMBERS: Member[] = [
  realNameMember(1, '韩悦'),
  realNameMember(2, '许川'),
  realNameMember(3, '苏禾'),
  realNameMember(4, '贺明'),
  realNameMember(5, '温岚'),
]

export const SEED_ID_FRONT = '/uploads/real-name/seed-front.svg'
export const SEED_ID_BACK = '/uploads/real-name/seed-back.svg'
export const SEED_FACE_VIDEO = '/uploads/real-name/seed-face.webm'

function seedRealNameRecords(): Record<string, RealNameRecord> {
  const [infoOnly, photos, pending, approved, rejected] = REAL_NAME_MEMBERS
  const record = (member: Member, n: number, fields: Partial<RealNameRecord>): [string, RealNameRecord] => [
    member.id,
    { ...emptyRealNameRecord(`18000000000000000${n}`), realName: member.name, idCardCipher: `110105199003${n}123x`, ...fields },
  ]
  const media = { pathFront: SEED_ID_FRONT, pathObverse: SEED_ID_BACK }
  return Object.fromEntries([
    record(infoOnly, 11, {}),
    record(photos, 12, media),
    record(pending, 13, { ...media, idVideo: SEED_FACE_VIDEO, certStatus: 0 }),
    record(approved, 14, { ...media, idVideo: SEED_FACE_VIDEO, certStatus: 1, certTime: '2025-05-20T09:30:00' }),
    record(rejected, 15, {
      ...media,
      idVideo: SEED_FACE_VIDEO,
      certStatus: 2,
      rejectReason: '身份证照片模糊，请重新拍摄',
      certTime: '2025-05-21T14:05:00',
    }),
  ])
}
