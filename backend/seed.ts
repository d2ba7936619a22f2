// Seeded demo data, in one place. Ids stay text; the long ones go out as bare
// integers (see json.ts).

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
    id: '1790000000000000002',
    phone: '13800000002',
    password: 'demo1234',
    name: '陈默',
    avatar: '',
    type: 'user',
    inviteCode: 'LC0002',
    hasTradePwd: false,
  },
  {
    id: '1790000000000000003',
    phone: '13900000003',
    password: 'service123',
    name: '澜川客服',
    avatar: '',
    type: 'customer_service',
    inviteCode: 'LC0003',
    hasTradePwd: false,
  },
]

export interface SeedState {
  members: Member[]
  /** token → member id */
  sessions: Map<string, string>
  registerConfig: Record<string, unknown>
  registerSwitches: Record<string, unknown>
  /** values of app/common/common/config by key */
  sysConfig: Record<string, unknown>
  /** the line configuration served under /config/ (filled in with the origins at start) */
  lineConfig: Record<string, unknown>
  /** apiConfigUrls of domains.signed.json (filled in at start) */
  configSources: string[]
}

export function seedState(): SeedState {
  return {
    members: DEMO_MEMBERS.map((m) => ({ ...m })),
    sessions: new Map(),
    registerConfig: { loginCaptchaType: '1', registerCaptchaType: '1', nameRequired: false, inviteCodeRequired: false },
    registerSwitches: { loginEnabled: false, registerEnabled: false, customerServiceLink: '' },
    sysConfig: {
      SYS_CONFIG: { sysConfigValue: JSON.stringify({ isCreateGroup: true, isShowGroupMemberCount: true, isExchange: true }) },
    },
    lineConfig: {},
    configSources: [],
  }
}
