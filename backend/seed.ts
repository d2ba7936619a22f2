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
  /** the name real-name verification confirmed; none until it has passed */
  realName?: string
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
    realName: '陈默',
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
  {
    id: '1790000000000000004',
    phone: '13900000004',
    password: 'staff1234',
    name: '周宁',
    avatar: '',
    type: 'staff',
    inviteCode: 'LC0004',
    hasTradePwd: true,
    realName: '周宁',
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
  /** wallets, ledgers, trade passwords, payout accounts and withdraw channels */
  money: MoneyState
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
    money: seedMoney(),
  }
}

// ---- wallet, ledger and payout accounts ------------------------------------
// The staff member (DEMO_MEMBERS[3]) has a full wallet and an account of every
// kind; 陈默 is verified without a trade password, 林晓 has no real name.

/** The old trade password of a member who never set one, when the environment gives none. */
export const DEMO_INITIAL_TRADE_PASSWORD = '246810'
export const DEMO_TRADE_PASSWORD = '112233'

export const DEMO_STAFF = DEMO_MEMBERS[3]

export interface LedgerRow {
  id: number
  bizId: string
  memberId: string
  changeType: string
  assetType: string
  direction: number
  amount: number
  beforeAmount: number
  afterAmount: number
  createTime: string
  remark: string
}

export interface PayoutRow {
  id: string
  memberId: string
  withdrawType: number
  realName: string
  accountNo: string
  networkType: string
  receiptQrcode: string
  createTime: string
  isDefault: number
}

export interface BankCardRow {
  id: string
  memberId: string
  cardNo: string
  bankName: string
  bankBranch: string
  holderName: string
  cardType: string
  phone: string
  isDefault: number
  isDeleted: number
  bindTime: string
}

export interface ChannelRow {
  payType: string
  name: string
  status: number | string
  sort?: number
}

export interface MoneyState {
  wallets: Record<string, { balance: number; points: number }>
  /** member id → trade password, for members who set one */
  tradePasswords: Record<string, string>
  /** newest first */
  ledger: LedgerRow[]
  payoutAddresses: PayoutRow[]
  bankCards: BankCardRow[]
  channels: ChannelRow[]
}

function staffLedger(): LedgerRow[] {
  // [changeType, assetType, direction, amount, remark]
  const rows: Array<[string, string, number, number, string]> = [
    ['RED_PACKET_SEND', 'balance', 2, 66, '发红包'],
    ['CHECK_IN', 'POINTS', 1, 10, '每日签到'],
    ['RECHARGE', 'balance', 1, 500, ''],
    ['WITHDRAW', 'balance', 2, 200, '提现'],
    ['RED_PACKET_RECEIVE', 'balance', 1, 18.8, '领取红包'],
    ['WITHDRAW_FEE', 'balance', 2, 5, '提现手续费'],
    ['INVEST_INCOME', 'balance', 1, 12.35, '理财收益'],
    ['EXCHANGE', 'points', 2, 100, '积分兑换'],
    ['ADJUST', 'balance', 0, -3.2, '余额调整'],
    ['REBATE', 'balance', 1, 8.6, '团队返佣'],
    ['RECHARGE', 'balance', 1, 1000, '充值'],
    ['CHECK_IN', 'points', 1, 10, '每日签到'],
  ]
  let after = 1234.5
  return rows.map(([changeType, assetType, direction, amount, remark], i) => {
    const id = rows.length - i
    const signed = direction === 2 ? -Math.abs(amount) : direction === 1 ? Math.abs(amount) : amount
    const row: LedgerRow = {
      id,
      bizId: `B${20260500 + id}`,
      memberId: DEMO_STAFF.id,
      changeType,
      assetType,
      direction,
      amount,
      beforeAmount: Math.round((after - signed) * 100) / 100,
      afterAmount: after,
      createTime: `2026-05-${String(14 - i).padStart(2, '0')}T${String(9 + (i % 10)).padStart(2, '0')}:30:45`,
      remark,
    }
    if (assetType.toLowerCase() === 'balance') after = row.beforeAmount
    return row
  })
}

export function seedMoney(): MoneyState {
  const staff = DEMO_STAFF.id
  return {
    wallets: {
      [DEMO_MEMBERS[0].id]: { balance: 88, points: 120 },
      [DEMO_MEMBERS[1].id]: { balance: 0, points: 0 },
      [staff]: { balance: 1234.5, points: 860 },
    },
    tradePasswords: { [DEMO_MEMBERS[0].id]: DEMO_TRADE_PASSWORD, [staff]: DEMO_TRADE_PASSWORD },
    ledger: [
      ...staffLedger(),
      {
        id: 101,
        bizId: 'B20260601',
        memberId: DEMO_MEMBERS[0].id,
        changeType: 'RECHARGE',
        assetType: 'balance',
        direction: 1,
        amount: 88,
        beforeAmount: 0,
        afterAmount: 88,
        createTime: '2026-06-01 10:00:00',
        remark: '充值',
      },
    ],
    payoutAddresses: [
      {
        id: '1790000000000000101',
        memberId: staff,
        withdrawType: 1,
        realName: '周宁',
        accountNo: 'zhouning.pay@example.com',
        networkType: '',
        receiptQrcode: '',
        createTime: '2026-04-02T10:20:30',
        isDefault: 0,
      },
      {
        id: '1790000000000000102',
        memberId: staff,
        withdrawType: 2,
        realName: '周宁',
        accountNo: '13900000004',
        networkType: '',
        receiptQrcode: '',
        createTime: '2026-04-03T11:00:00',
        isDefault: 0,
      },
      {
        id: '1790000000000000103',
        memberId: staff,
        withdrawType: 3,
        realName: '主钱包',
        accountNo: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
        networkType: 'TRC20',
        receiptQrcode: '',
        createTime: '2026-04-05T08:15:00',
        isDefault: 1,
      },
    ],
    bankCards: [
      {
        id: '1790000000000000201',
        memberId: staff,
        cardNo: '6222020200112233445',
        bankName: '招商银行',
        bankBranch: '上海分行营业部',
        holderName: '周宁',
        cardType: 'debit_card',
        phone: '',
        isDefault: 1,
        isDeleted: 0,
        bindTime: '2026-03-01 09:00:00',
      },
      {
        id: '1790000000000000202',
        memberId: staff,
        cardNo: '6217000010005556667',
        bankName: '建设银行',
        bankBranch: '北京朝阳支行',
        holderName: '周宁',
        cardType: 'debit_card',
        phone: '',
        isDefault: 0,
        isDeleted: 1,
        bindTime: '2026-02-01 09:00:00',
      },
    ],
    channels: [
      { payType: 'usdt', name: 'USDT', status: 1, sort: 3 },
      { payType: 'bankCard', name: '', status: '1', sort: 1 },
      { payType: 'alipay', name: '支付宝', status: 1, sort: 2 },
      { payType: 'wechat', name: '微信', status: 0, sort: 2 },
      { payType: 'bank', name: '对公账户', status: 1 },
    ],
  }
}
