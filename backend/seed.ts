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
}

/** The seeded state of a back end whose lines listen on these origins. */
export function seedState(origins: readonly string[]): SeedState {
  return {
    members: DEMO_MEMBERS.map((m) => ({ ...m })),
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
  /** 2 dissolved; 1 otherwise */
  status?: number
  /** members may open each other's profiles */
  isViewContact?: boolean
  /** the whole group is muted, for good or until `muteUntil` ("YYYY-MM-DD HH:mm:ss") */
  isMute?: boolean
  isPermanentlyMute?: boolean
  muteUntil?: string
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
