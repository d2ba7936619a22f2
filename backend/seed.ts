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
  {
    id: '1789000000000000004',
    phone: '13900000004',
    password: 'staff1234',
    name: '周宁',
    avatar: '',
    type: 'staff',
    inviteCode: 'LC0004',
    hasTradePwd: true,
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
  /** real-name records by member id */
  realName: Record<string, RealNameRecord>
}

/** The seeded state of a back end whose lines listen on these origins. */
export function seedState(origins: readonly string[]): SeedState {
  return {
    members: [...DEMO_MEMBERS, ...REAL_NAME_MEMBERS, ...PEOPLE_MEMBERS].map((m) => ({ ...m })),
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
    realName: seedRealNameRecords(),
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
  /** a remark the row carries on its own (the friend list may lack it) */
  remarkName?: string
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
    // the remark 林晓 gave 陈默 comes with the chat row only (see the chat below)
    { id: '1794000000000000011', ownerId: lin, friendId: chen },
    { id: '1794000000000000012', ownerId: chen, friendId: lin },
    { id: '1794000000000000013', ownerId: lin, friendId: service },
    { id: '1794000000000000014', ownerId: service, friendId: lin },
  ]
  const applies: SeedFriendApply[] = [
    { id: '1794000000000000021', fromId: chen, toId: service, applyMsg: '你好，我是陈默', status: 0, createTime: minutes(300) },
  ]
  const people = seedPeople(lin, chen, minutes)
  friendships.push(...people.friendships)
  applies.push(...people.applies)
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
  chat(lin, chen, 'user', { readSeq: 3, remarkName: '阿默' })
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

// ---- People: the first demo member's friends and friend requests -------------
// 林晓 has 45 friends: 陈默 (whose remark only the chat row carries), customer
// service and 43 more, some with a remark on the friendship; two members
// ask to be 林晓's friends and 林晓 asks one. The staff member 周宁 is 陈默's
// friend. Ids differ in their first digits.

const PEOPLE_NAMES = [
  '安然', '白露', '蔡明远', '曹雪', '常乐', '程浩', '崔颖', '戴维', '邓佳', '丁一', '董洁', '杜若',
  '范思哲', '方圆', '冯晨', '傅雷鸣', '高远', '葛优然', '龚言', '顾城北', '郭静', '韩梅', '郝仁', '何夕',
  '洪亮', '侯琳', '胡桃', '黄河清', '江南', '姜云', '金铭', '康宁', '孔雀', '赖晴', '兰心', '雷鸣',
  '黎明', '李想', '梁雨', '廖凡星', '林森', '刘洋', '柳青', '卢卡', '陆遥', '罗兰',
]

const peopleMember = (n: number): Member => ({
  id: `1787${String(n).padStart(4, '0')}00000000000`,
  phone: `1360000${String(n).padStart(4, '0')}`,
  password: 'demo1234',
  name: PEOPLE_NAMES[n - 1],
  avatar: '',
  type: 'user',
  inviteCode: `LCP${String(n).padStart(3, '0')}`,
  hasTradePwd: false,
})

/** 43 friends of 林晓, then the member 林晓 asks and the two who ask 林晓. */
export const PEOPLE_MEMBERS: Member[] = PEOPLE_NAMES.map((_, i) => peopleMember(i + 1))
export const PEOPLE_FRIEND_COUNT = 43
export const [PEOPLE_ASKED, PEOPLE_ASKING_1, PEOPLE_ASKING_2] = PEOPLE_MEMBERS.slice(PEOPLE_FRIEND_COUNT)
const STAFF_ID = '1789000000000000004'

function seedPeople(lin: string, chen: string, minutes: (n: number) => string) {
  let relation = 1794100000000000000n
  const relationId = () => (relation += 4194304n).toString()
  const friendships: SeedFriendship[] = []
  const befriend = (a: string, b: string, remarkName?: string) => {
    friendships.push({ id: relationId(), ownerId: a, friendId: b, ...(remarkName ? { remarkName } : {}) })
    friendships.push({ id: relationId(), ownerId: b, friendId: a })
  }
  const friends = PEOPLE_MEMBERS.slice(0, PEOPLE_FRIEND_COUNT)
  friends.forEach((m, i) => befriend(lin, m.id, i % 9 === 4 ? `${m.name.slice(0, 1)}老师` : undefined))
  befriend(STAFF_ID, chen)
  const applies: SeedFriendApply[] = [
    { id: '1794200000000000031', fromId: PEOPLE_ASKING_1.id, toId: lin, applyMsg: `我是${PEOPLE_ASKING_1.name}`, status: 0, createTime: minutes(90) },
    { id: '1794210000000000032', fromId: PEOPLE_ASKING_2.id, toId: lin, applyMsg: '', status: 0, createTime: minutes(26 * 60) },
    { id: '1794220000000000033', fromId: lin, toId: PEOPLE_ASKED.id, applyMsg: '我是林晓', status: 0, createTime: minutes(3 * 24 * 60) },
  ]
  return { friendships, applies }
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
