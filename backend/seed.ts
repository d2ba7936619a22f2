// Seeded demo data, in one place: the state a fresh back end starts with and
// that `backend.reset()` returns to. Ids stay text; the long ones go out as
// bare integers (see json.ts).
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
    realName: seedRealNameRecords(),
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
