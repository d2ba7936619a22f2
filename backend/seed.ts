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
  /** the member's level name in the team programme */
  gradeName?: string
}

/** The picture of a member (or group) the back end draws: an initial on a colour. */
export const facePath = (id: string) => `/uploads/face/${id}.svg`

export const DEMO_MEMBERS: Member[] = [
  {
    id: '1790000000000000001',
    phone: '13800000001',
    password: 'demo1234',
    name: '林晓',
    avatar: facePath('1790000000000000001'),
    type: 'user',
    inviteCode: 'LC0001',
    hasTradePwd: true,
    realName: '林晓',
    certStatus: 1,
    gradeName: '白银',
  },
  {
    id: '1791000000000000002',
    phone: '13800000002',
    password: 'demo1234',
    name: '陈默',
    avatar: facePath('1791000000000000002'),
    type: 'user',
    inviteCode: 'LC0002',
    hasTradePwd: false,
    realName: '陈默',
    certStatus: 1,
  },
  {
    id: '1792000000000000003',
    phone: '13900000003',
    password: 'service123',
    name: '澜川客服',
    avatar: facePath('1792000000000000003'),
    type: 'Official_customer',
    inviteCode: 'LC0003',
    hasTradePwd: false,
  },
  {
    id: '1789000000000000004',
    phone: '13900000004',
    password: 'staff123',
    name: '澜川运营',
    avatar: facePath('1789000000000000004'),
    type: 'staff',
    inviteCode: 'LC0004',
    hasTradePwd: true,
    realName: '周宁',
    certStatus: 1,
  },
]

/** The demo members `npm start` introduces, with what each one shows. */
export const DEMO_GUIDE: Array<{ phone: string; password: string; name: string; shows: string }> = [
  { phone: '13800000001', password: 'demo1234', name: '林晓', shows: '聊天、钱包、理财订单、签到、商城和团队，已设交易密码' },
  { phone: '13800000002', password: 'demo1234', name: '陈默', shows: '林晓的好友，可以和林晓互发消息' },
  { phone: '13900000003', password: 'service123', name: '澜川客服', shows: '客服账号，可以发红包' },
  { phone: '13900000004', password: 'staff123', name: '澜川运营', shows: '员工账号，有完整的收支明细、提现与充值记录和收款账户' },
  { phone: '13700000100', password: 'demo1234', name: '团队长', shows: '团队群「A队」和 28 位团队成员' },
  { phone: '13700000102', password: 'demo1234', name: '路人甲', shows: '还不是林晓的好友，可以搜索手机号添加' },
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
  /** ledgers, payout accounts and withdraw channels */
  money: MoneyState
  /** wallets by member id */
  wallets: Record<string, WalletSeed>
  invest: InvestSeed
  /** the home and centre tabs' content */
  home: HomeSeed
  /** real-name records by member id */
  realName: Record<string, RealNameRecord>
  /** delivery addresses, system avatars and the home links */
  account: AccountSeed
  /** the points mall's goods and exchange orders */
  mall: MallSeed
}

/** The seeded state of a back end whose lines listen on these origins. */
export function seedState(origins: readonly string[]): SeedState {
  return {
    members: [...DEMO_MEMBERS, ...REAL_NAME_MEMBERS, ...PEOPLE_MEMBERS, ...TEAM_MEMBERS].map((m) => ({ ...m })),
    sessions: new Map(),
    registerConfig: { loginCaptchaType: '1', registerCaptchaType: '1', nameRequired: false, inviteCodeRequired: false },
    // "{origin}" is the line that answers: the back end's own support page
    registerSwitches: { loginEnabled: false, registerEnabled: false, customerServiceLink: '{origin}/support-desk' },
    sysConfig: {
      SYS_CONFIG: { sysConfigValue: JSON.stringify({ isCreateGroup: true, isShowGroupMemberCount: true, isExchange: true }) },
      // download links of the invite page and the update gate: the back end's own pages
      ANDROID: { sysConfigKey: 'ANDROID', sysConfigValue: '{origin}/download/android' },
      IOS_URL: { sysConfigKey: 'IOS_URL', sysConfigValue: '{origin}/download/ios' },
      ...CHECK_IN_CONFIG,
    },
    lineConfig: { version: 1, appId: 'lanchuan-im', apiDomains: [...origins] },
    configSources: origins.length ? [`${origins[0]}/${LINE_CONFIG_PATH}`] : [],
    versionRecord: { ...DEFAULT_VERSION_RECORD },
    money: seedMoney(),
    wallets: seedWallets(),
    invest: withAssetCatalogue(seedInvest()),
    home: seedHome(),
    realName: seedRealNameRecords(),
    account: seedAccount(),
    mall: seedMall(),
  }
}

// ---- ledger and payout accounts ---------------------------------------------
// The staff member (DEMO_MEMBERS[3]) has a full ledger and an account of every
// kind; 陈默 is verified without a trade password, customer service has no
// real name. Their wallets stand with the others in seedWallets below.

/** The old trade password of a member who never set one, when the environment gives none. */
export const DEMO_INITIAL_TRADE_PASSWORD = '246810'

export interface LedgerRow {
  /** older rows of the money journeys carry no ids */
  id?: number
  bizId?: string
  memberId: string
  changeType: string
  assetType: string
  direction: number
  amount: number
  beforeAmount: number
  afterAmount: number
  createTime?: string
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
  /** newest first */
  ledger: LedgerRow[]
  /** withdrawal and deposit orders, newest first */
  withdrawals: MoneyOrderRow[]
  recharges: MoneyOrderRow[]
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
      memberId: STAFF_MEMBER.id,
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

// ---- money journeys: the staff member's older ledger rows ---------------------
// With the twelve recent rows they make 45: both assets, directions 0 to 2,
// rows without a time or ids, and one whose bizId equals another row's id.
export const LEDGER_TYPE_LABELS: Record<string, string> = {
  RECHARGE: '充值',
  WITHDRAW: '提现',
  CHECK_IN: '签到奖励',
  EXCHANGE: '金币兑换',
  ADJUST: '余额调整',
  INVEST: '理财认购',
  INVEST_REDEEM: '理财赎回',
  INVEST_SETTLE: '理财到期',
  RED_PACKET_SEND: '发红包',
  RED_PACKET_RECEIVE: '领取红包',
  ACTIVITY_REWARD: '活动奖励',
}

function staffOlderLedger(): LedgerRow[] {
  const rows: LedgerRow[] = []
  for (let n = 0; n < 33; n++) {
    const id = 200 + n
    const points = n % 3 === 1
    const direction = n % 3
    rows.push({
      id,
      bizId: `B2026040${n}`,
      memberId: STAFF_MEMBER.id,
      changeType: points ? 'CHECK_IN' : n % 2 ? 'RECHARGE' : 'WITHDRAW',
      assetType: points ? 'points' : 'balance',
      direction,
      amount: direction === 0 ? -12.5 : 10 + n,
      beforeAmount: 100 + n,
      afterAmount: 100 + n + (direction === 0 ? -12.5 : direction === 2 ? -(10 + n) : 10 + n),
      createTime: `2026-04-${String(28 - (n % 28)).padStart(2, '0')}T08:00:00`,
      remark: '',
    })
  }
  // a row the ledger never reached a time for, one without ids, and one whose
  // business id is the id of the first older row
  delete rows[30].createTime
  delete rows[31].id
  delete rows[31].bizId
  rows[32].bizId = '200'
  rows[32].remark = '冲正'
  return rows
}

/** A withdrawal or deposit order as the back end keeps it; other fields go out as they stand. */
export interface MoneyOrderRow {
  id: string
  memberId: string
  status: number
  [field: string]: unknown
}

function staffWithdrawals(): MoneyOrderRow[] {
  const owner = STAFF_MEMBER.id
  return [
    { id: '1795000000000000004', memberId: owner, status: 3, amount: 12.5, receiveAmount: 12, fee: 0.5, payType: 'alipay', accountName: '周宁', account: 'zhouning.pay@example.com', createTime: '2026-05-06T07:08:09', auditTime: '2026-05-06T09:00:00', auditRemark: '已打款' },
    { id: '1795000000000000003', memberId: owner, status: 2, amount: 300, payType: 'bank', accountName: '周宁', account: '6222 **** 3445', bankName: '招商银行', bankBranch: '上海分行营业部', createTime: '2026-05-04 10:00:00', auditTime: '2026-05-04 12:00:00', auditRemark: '账户信息不符' },
    { id: '1795000000000000002', memberId: owner, status: 1, amount: 88, payType: 'usdt', accountName: '主钱包', account: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', createTime: '2026-05-02T08:00:00' },
    { id: '1795000000000000001', memberId: owner, status: 9, amount: '20', payType: 'wechat', createTime: '2026/05/01' },
  ]
}

/** The transfer receipt of the staff member's approved deposit, drawn by the deposit area. */
export const DEPOSIT_VOUCHER_PATH = '/uploads/recharge/voucher-1.svg'

function staffRecharges(): MoneyOrderRow[] {
  const owner = STAFF_MEMBER.id
  return [
    { id: '1796000000000000003', memberId: owner, status: 1, amount: 200, receiveAmount: 200, fee: 0, payType: 'alipay', createTime: '2026-05-05T10:00:00', auditTime: '2026-05-05T11:00:00', thirdPartyNo: 'AP20260505001', voucher: '{origin}' + DEPOSIT_VOUCHER_PATH, remark: '首充' },
    { id: '1796000000000000002', memberId: owner, status: 2, amount: 50, payType: 'usdt', createTime: '2026-05-03T10:00:00', auditRemark: '凭证不清晰', voucher: '' },
    { id: '1796000000000000001', memberId: owner, status: 0, amount: 100, payType: 'wechat', createTime: '2026-05-01T10:00:00' },
  ]
}

/**
 * 林晓's rows, newest first, ending at the seeded wallet: the opening deposit,
 * a welcome gift of points, the exchanges of the three mall orders and the
 * seeded check-ins, at the days those happened.
 */
/** 林晓's one deposit: what the orders' moves leave at the seeded balance. */
const LIN_OPENING_DEPOSIT = 28150

function linLedger(now: number): LedgerRow[] {
  const owner = DEMO_MEMBERS[0].id
  const day = (ago: number, time: string) => `${serverTime(now - ago * 86400000).slice(0, 10)} ${time}`
  // [time, changeType, asset, signed amount, remark]
  const product = '澜川稳健增益资产包'
  const orderMoves = LIN_ORDERS.filter(([, status]) => status !== 4 && status !== 0).flatMap(([, status, amount, ago, profit]) => {
    const bought: [string, string, 'balance' | 'points', number, string] = [day(ago, '10:30:00'), 'INVEST', 'balance', -amount, `认购 ${product}`]
    if (status === 2) return [bought, [day(ago - 30, '10:30:00'), 'INVEST_SETTLE', 'balance', amount + (profit ?? 0), `到期 ${product}`] as typeof bought]
    if (status === 3) return [bought, [day(ago - REDEEMED_AFTER_DAYS, '15:00:00'), 'INVEST_REDEEM', 'balance', amount + (profit ?? 0), `赎回 ${product}`] as typeof bought]
    return [bought]
  })
  const moves: Array<[string, string, 'balance' | 'points', number, string]> = [
    ...orderMoves,
    ...SEEDED_CHECK_INS.map(([ago], i): [string, string, 'balance' | 'points', number, string] => [
      day(ago, `08:${String(10 + i * 7).padStart(2, '0')}:22`), 'CHECK_IN', 'points', CHECK_IN_REWARD, '每日签到',
    ]),
    [day(2, '09:05:00'), 'EXCHANGE', 'points', -180, '兑换 定制笔记本'],
    [day(20, '18:00:00'), 'EXCHANGE', 'points', -1200, '兑换 澜川帆布包'],
    [day(26, '10:20:30'), 'EXCHANGE', 'points', -300, '兑换 澜川马克杯'],
    [day(40, '12:00:00'), 'ACTIVITY_REWARD', 'points', 2900, '新人礼包'],
    [day(130, '10:00:00'), 'RECHARGE', 'balance', LIN_OPENING_DEPOSIT, '充值'],
  ]
  moves.sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0))
  const wallet = seedWallets()[owner]
  const left = { balance: wallet.balance, points: wallet.points }
  return moves.map(([createTime, changeType, assetType, signed, remark], i) => {
    const after = left[assetType]
    left[assetType] = Math.round((after - signed) * 100) / 100
    const id = 120 - i
    return { id, bizId: `B${id}`, memberId: owner, changeType, assetType, direction: signed < 0 ? 2 : 1, amount: Math.abs(signed), beforeAmount: left[assetType], afterAmount: after, createTime, remark }
  })
}

export function seedMoney(now = Date.now()): MoneyState {
  const staff = STAFF_MEMBER.id
  return {
    ledger: [
      ...staffLedger(),
      ...staffOlderLedger(),
      ...linLedger(now),
    ],
    withdrawals: staffWithdrawals(),
    recharges: [
      ...staffRecharges(),
      {
        id: '1796100000000000001',
        memberId: DEMO_MEMBERS[0].id,
        status: 1,
        amount: LIN_OPENING_DEPOSIT,
        receiveAmount: LIN_OPENING_DEPOSIT,
        fee: 0,
        payType: 'alipay',
        createTime: serverTime(now - 130 * 86400000).slice(0, 10) + 'T09:40:00',
        auditTime: serverTime(now - 130 * 86400000).slice(0, 10) + 'T10:00:00',
        thirdPartyNo: 'AP' + serverTime(now - 130 * 86400000).slice(0, 10).replace(/-/g, '') + '0001',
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
        id: '1790000000000000109',
        memberId: staff,
        withdrawType: 1,
        realName: '周宁',
        accountNo: 'ABCDEFGHIJKLMNOPQRST',
        networkType: '',
        receiptQrcode: '',
        createTime: '2026-04-02T11:20:30',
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
    // 陈默 has never set a trade password
    [DEMO_MEMBERS[1].id]: { balance: 1000, points: 0, tradePassword: '' },
    // customer service sends red packets to its friend 林晓 and the all-members group
    [DEMO_MEMBERS[2].id]: { balance: 300, points: 0, tradePassword: '' },
    [STAFF_MEMBER.id]: { balance: 1234.5, points: 860, tradePassword: DEMO_TRADE_PASSWORD },
  }
}

/**
 * 林晓's subscriptions of the demo product, 30 days each: [id, status,
 * amount, days ago, profit]. Two held, one redemption under review, one
 * matured, one redeemed early, one cancelled, one waiting for its payment; the
 * ledger has the money of each (see linLedger).
 */
const LIN_ORDERS: Array<[id: string, status: number, amount: number, daysAgo: number, profit: number | null]> = [
  ['1790000000000009001', 1, 5000, 10, null],
  ['9002', 1, 1200, 20, 3.21],
  ['9003', 5, 2000, 25, 0],
  ['9004', 2, 10000, 80, 41.1],
  ['9005', 3, 3000, 100, 8.9],
  ['9006', 4, 800, 120, null],
  // waiting for its payment: no money has moved
  ['9007', 0, 1500, 121, null],
]
/** days after its purchase that the early redemption of an order was paid */
const REDEEMED_AFTER_DAYS = 15

function seedInvest(now = Date.now()): InvestSeed {
  const at = (daysAgo: number) => serverTime(now - daysAgo * 86400000 - 3.5 * 3600000).replace(' ', 'T')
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
      annualYield: '',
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
        ...LIN_ORDERS.map(([id, status, amount, daysAgo, profit]) =>
          order(id, status, amount, at(daysAgo), status === 4 || status === 0 ? '' : at(daysAgo - 30), profit),
        ),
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
/** the home tab's document and the meetings' link: pages of the back end itself ("{origin}" replaced when served) */
export const HOME_PDF_LINK = '{origin}/docs/home-guide'
export const MEETING_LINK = '{origin}/meeting/live'

/** "YYYY-MM-DD hh:mm:ss" on the clock of a time zone: the schedule's own way of writing times. */
export function zonedTime(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(ms)
}

/**
 * Yesterday's meeting and today's, live now. The schedule is written on the
 * members' clock: by default this machine's (the demo phone is its browser).
 */
export function seedMeetings(now = Date.now(), timeZone?: string): Array<Record<string, unknown>> {
  const hour = 3600000
  const at = (ms: number) => (timeZone ? zonedTime(ms, timeZone) : serverTime(ms))
  return [
    { id: 4001, title: '昨日回顾会', startTime: at(now - 26 * hour), endTime: at(now - 25 * hour), meetingUrl: MEETING_LINK, status: 1 },
    { id: 4002, title: '全球资产配置直播', startTime: at(now - hour / 2), endTime: at(now + 2 * hour), meetingUrl: MEETING_LINK, status: 1 },
  ]
}

const HOSTILE_HTML =
  '<p>本季度<strong>资产配置</strong>观点摘要。</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '<p><a href="javascript:window.__pwned=3">查看详情</a> · <a href="https://example.com/report">完整报告</a></p>'

function seedHome(now = Date.now()): HomeSeed {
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
      // a status the back office left empty: shown like a published one
      news('2004', 1, { title: '南向资金连续十日净流入', summary: '港股通成交活跃度回升', publishTime: '2026-03-04 09:00:00', status: null }),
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
    links: { appHomePdf: HOME_PDF_LINK, lanchuanLink: REFERRAL_BASE_LINK },
    announcement: {
      id: 3001,
      title: '全球资产配置直播预告',
      content: '<p>今晚 <strong>20:00</strong> 线上会议，解读全球资产配置。</p><img src=x onerror="window.__pwned=4">',
      status: '1',
      startAt: '',
      endAt: '',
    },
    meetings: seedMeetings(now),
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
  /** roles, switches and announcements (see the groups section); made on first use when missing */
  detail?: SeedGroupDetail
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
  /** none unless a test or the demo sets one (see demoPopupNotice) */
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

/** The platform notice of the demo: a pop-up over the chat list once set with controls.im.setPopupNotice. */
export function demoPopupNotice(now = Date.now()): SeedPopupNotice {
  return {
    noticeId: '1797000000000000901',
    noticeTitle: '平台公告',
    noticeContent: '<p>欢迎使用<b>澜川 IM</b>。</p><ul><li>本周五 22:00 至 23:00 系统维护</li><li>维护期间暂停提现</li></ul>',
    noticeType: '1',
    effectiveDate: serverTime(now - 86400000).slice(0, 10),
    effectiveDays: 30,
    status: '0',
    createTime: serverTime(now - 86400000),
  }
}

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
    { id: ALL_MEMBERS_GROUP_ID, name: '澜川全员群', avatar: facePath(ALL_MEMBERS_GROUP_ID), type: 1, ownerId: service, memberIds: [] },
    { id: productGroup, name: '产品交流群', avatar: facePath(productGroup), type: 0, ownerId: lin, memberIds: [lin, chen] },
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
  const people = seedPeople(lin, minutes)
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
  // the product group: all read, last evening on the machine's own calendar (a fixed
  // number of hours ago would fall two days back shortly after midnight)
  const lastEvening = new Date(now)
  lastEvening.setDate(lastEvening.getDate() - 1)
  lastEvening.setHours(21, 0, 0, 0)
  const sinceLastEvening = Math.round((now - lastEvening.getTime()) / 60000)
  say(lin, productGroup, 'group', 'text', textContent('新版本的消息列表好看多了', 10), sinceLastEvening)
  say(chen, productGroup, 'group', 'call', JSON.stringify({ callType: 'voice', result: 'done', duration: 65 }), sinceLastEvening - 30)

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
  seedGroupArea({ groups, friendships })
  seedTeamArea({ groups, friendships, messages, nextId, now })

  return {
    groups,
    friendships,
    applies,
    messages,
    chats,
    // a notice would cover the chat list in every test that lands there
    popupNotice: null,
    systemNotify: { id: '1797000000000000902', notifyTitle: '系统维护通知', notifyContent: '本周五 22:00 至 23:00 系统维护。', createTime: minutes(600) },
    closed: new Set(),
    nextId,
  }
}

// ---- People: the first demo member's friends and friend requests -------------
// 林晓 has 45 friends: 陈默 (whose remark only the chat row carries), customer
// service and 43 more, some with a remark on the friendship; two members
// ask to be 林晓's friends and 林晓 asks one. Ids differ in their first digits.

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
  avatar: facePath(`1787${String(n).padStart(4, '0')}00000000000`),
  type: 'user',
  inviteCode: `LCP${String(n).padStart(3, '0')}`,
  hasTradePwd: false,
})

/** 43 friends of 林晓, then the member 林晓 asks and the two who ask 林晓. */
export const PEOPLE_MEMBERS: Member[] = PEOPLE_NAMES.map((_, i) => peopleMember(i + 1))
export const PEOPLE_FRIEND_COUNT = 43
export const [PEOPLE_ASKED, PEOPLE_ASKING_1, PEOPLE_ASKING_2] = PEOPLE_MEMBERS.slice(PEOPLE_FRIEND_COUNT)

function seedPeople(lin: string, minutes: (n: number) => string) {
  let relation = 1794100000000000000n
  const relationId = () => (relation += 4194304n).toString()
  const friendships: SeedFriendship[] = []
  const befriend = (a: string, b: string, remarkName?: string) => {
    friendships.push({ id: relationId(), ownerId: a, friendId: b, ...(remarkName ? { remarkName } : {}) })
    friendships.push({ id: relationId(), ownerId: b, friendId: a })
  }
  const friends = PEOPLE_MEMBERS.slice(0, PEOPLE_FRIEND_COUNT)
  friends.forEach((m, i) => befriend(lin, m.id, i % 9 === 4 ? `${m.name.slice(0, 1)}老师` : undefined))
  const applies: SeedFriendApply[] = [
    { id: '1794200000000000031', fromId: PEOPLE_ASKING_1.id, toId: lin, applyMsg: `我是${PEOPLE_ASKING_1.name}`, status: 0, createTime: minutes(90) },
    { id: '1794210000000000032', fromId: PEOPLE_ASKING_2.id, toId: lin, applyMsg: '', status: 0, createTime: minutes(26 * 60) },
    { id: '1794220000000000033', fromId: lin, toId: PEOPLE_ASKED.id, applyMsg: '我是林晓', status: 0, createTime: minutes(3 * 24 * 60) },
  ]
  return { friendships, applies }
}

// ---- Moments and news -----------------------------------------------------------
// Posts by the demo members with 0, 1, 4 or 9 pictures (as a list, a JSON text
// or one path), comments in every status, a deleted post, a post whose text is
// markup; news pages with recommended items and HTML, plain and hostile bodies.
// Times are relative to the start of the back end; ids go out as bare integers.

export interface SeedMomentPost {
  id: string
  userId: string
  content: string
  /** as the server stores it: a list, a JSON text of a list, or one path */
  imageUrls: string[] | string
  createTime: string
  /** 1 shown, 0 deleted */
  status: number
}

export interface SeedMomentComment {
  id: string
  postId: string
  userId: string
  content: string
  /** 1 shown, 0 deleted, 2 held back */
  status: number
  createTime: string
}

export interface MomentsSeed {
  posts: SeedMomentPost[]
  comments: SeedMomentComment[]
  nextId: () => string
}

/** The demo pictures the moments area serves under /uploads/moments/. */
export const MOMENT_PICTURES = ['lake-1', 'lake-2', 'lake-3', 'lake-4', 'book', 'ui-1', 'ui-2', 'ui-3', 'ui-4', 'ui-5', 'ui-6', 'ui-7', 'ui-8', 'ui-9']
export const momentPicturePath = (name: string) => `/uploads/moments/${name}.svg`

/** Ids of seeded posts that tests open by name; they differ in their first 15 digits. */
export const SEED_POST_IDS = {
  lake: '1798011000000000001',
  book: '1798012000000000002',
  release: '1798013000000000003',
  plain: '1798014000000000004',
  markup: '1798015000000000005',
  deleted: '1798016000000000006',
} as const

const EVERYDAY_POSTS = [
  '早上的地铁难得有座位，顺手把这周的计划理了一遍。',
  '楼下新开的面馆不错，牛肉面汤头很足。',
  '周三下午的雨来得突然，还好带了伞。',
  '终于把书架整理好了，按颜色排看着舒服多了。',
  '跑了五公里，配速比上周快了十几秒。',
  '给阳台的绿萝换了个大盆，希望它长得更好。',
  '和老同学吃了顿饭，聊到很晚。',
  '周末在家试做了红烧肉，第一次就成功了。',
  '今天的晚霞特别好看，可惜手机拍不出来。',
  '看完一部老电影，结尾还是很感动。',
  '公司楼下的咖啡店换了新豆子，偏酸一点。',
  '出差回来，还是家里的床最舒服。',
  '带爸妈去公园走了走，桂花开了。',
  '学会了一个新的表格公式，省了半天工夫。',
  '小区里的猫又胖了。',
  '把旧衣服整理出来捐了，衣柜一下子空了很多。',
  '今天早起看了日出，值得。',
  '周五晚上的读书会，聊的是城市与记忆。',
]

export function seedMoments(now = Date.now()): MomentsSeed {
  const [lin, chen, service] = DEMO_MEMBERS.map((m) => m.id)
  let counter = 1798100000000000000n
  const nextId = () => {
    counter += MSG_ID_STEP
    return counter.toString()
  }
  const minutes = (n: number) => serverTime(now - n * 60000)
  const pic = (name: string) => momentPicturePath(name)
  const posts: SeedMomentPost[] = [
    { id: SEED_POST_IDS.lake, userId: lin, content: '周末去湖边走了走，风很舒服。', imageUrls: ['lake-1', 'lake-2', 'lake-3', 'lake-4'].map(pic), createTime: minutes(10), status: 1 },
    { id: SEED_POST_IDS.book, userId: chen, content: '新书到了，今晚开读。', imageUrls: pic('book').slice(1), createTime: minutes(65), status: 1 },
    {
      id: SEED_POST_IDS.release,
      userId: service,
      content: '澜川 IM 2.0.32 已上线：消息列表更快，图片预览更顺手。',
      imageUrls: JSON.stringify(['ui-1', 'ui-2', 'ui-3', 'ui-4', 'ui-5', 'ui-6', 'ui-7', 'ui-8', 'ui-9'].map(pic)),
      createTime: minutes(180),
      status: 1,
    },
    { id: SEED_POST_IDS.plain, userId: lin, content: '今天的代码写得很顺利。', imageUrls: [], createTime: minutes(26 * 60), status: 1 },
    { id: SEED_POST_IDS.deleted, userId: lin, content: '这条已经删掉了', imageUrls: [], createTime: minutes(60 * 60), status: 0 },
  ]
  // older everyday posts, so the feed has a second page
  EVERYDAY_POSTS.forEach((content, i) => {
    posts.push({ id: nextId(), userId: i % 2 ? lin : chen, content, imageUrls: [], createTime: minutes((4 + i) * 24 * 60 + i * 37), status: 1 })
  })
  const comments: SeedMomentComment[] = []
  const say = (postId: string, userId: string, content: string, ago: number, status = 1) =>
    comments.push({ id: nextId(), postId, userId, content, status, createTime: minutes(ago) })
  say(SEED_POST_IDS.lake, chen, '真好看！', 9)
  say(SEED_POST_IDS.lake, service, '注意防晒哦', 8)
  say(SEED_POST_IDS.lake, chen, '这条被删了', 7, 0)
  say(SEED_POST_IDS.lake, lin, '下次一起去', 6)
  // five visible: the feed keeps the newest three
  say(SEED_POST_IDS.book, lin, '什么书？', 64)
  say(SEED_POST_IDS.book, chen, '一本讲城市的书', 63)
  say(SEED_POST_IDS.book, service, '读完分享一下', 62)
  say(SEED_POST_IDS.book, lin, '借我看看', 61)
  say(SEED_POST_IDS.book, chen, '没问题', 60)
  // none visible: the feed offers "去评论"
  say(SEED_POST_IDS.release, chen, '已删除的评论', 170, 0)
  say(SEED_POST_IDS.release, lin, '待审核的评论', 160, 2)
  return { posts, comments, nextId }
}

export interface SeedNewsItem {
  id: string
  title: string
  summary: string
  content: string
  cover?: string
  publishTime?: string
  createTime?: string
  viewCount?: number
  source?: string
  author?: string
}

export interface NewsSeed {
  items: SeedNewsItem[]
  /** ids of the recommended items, in order */
  recommended: string[]
  nextId: () => string
}

export const SEED_NEWS_IDS = {
  release: '1799021000000000001',
  club: '1799022000000000002',
  safety: '1799023000000000003',
  brief: '1799024000000000004',
} as const

export function seedNews(now = Date.now()): NewsSeed {
  let counter = 1799100000000000000n
  const nextId = () => {
    counter += MSG_ID_STEP
    return counter.toString()
  }
  const minutes = (n: number) => serverTime(now - n * 60000)
  const items: SeedNewsItem[] = [
    {
      id: SEED_NEWS_IDS.release,
      title: '澜川 IM 2.0.32 发布：更快的消息与更稳的通话',
      summary: '消息列表、图片预览和语音通话都有改进。',
      content:
        '<p>本次更新带来了<strong>更快的消息列表</strong>和更顺手的图片预览。</p>' +
        '<h3>主要变化</h3><ul><li>聊天列表滚动更流畅</li><li>语音通话更稳定</li></ul>' +
        '<p>更新说明见 <a href="https://example.com/release-notes">发布说明</a>。</p>',
      publishTime: minutes(40),
      viewCount: 1280,
      source: '澜川团队',
    },
    {
      id: SEED_NEWS_IDS.club,
      title: '社区活动：周末读书会报名开启',
      summary: '本周六下午两点，线上线下同步进行。',
      content: '读书会本周六下午两点开始。\n\n\n欢迎带上你最近在读的书，和大家聊聊。',
      publishTime: minutes(26 * 60),
      viewCount: 0,
      author: '社区小编',
    },
    {
      id: SEED_NEWS_IDS.safety,
      title: '安全提示：谨防冒充客服的诈骗',
      summary: '官方客服不会索要密码与验证码。',
      content:
        '<p>官方客服不会向您索要登录密码、支付密码或短信验证码。</p>' +
        '<img src=x onerror="window.__newsHit=1"><script>window.__newsHit=2</script>' +
        '<a href="javascript:window.__newsHit=3">点我领奖</a>',
      createTime: minutes(3 * 24 * 60),
      viewCount: 532,
    },
    { id: SEED_NEWS_IDS.brief, title: '平台维护时间调整', summary: '本周五晚间维护，届时暂停提现。', content: '' },
  ]
  for (let i = 1; i <= 20; i++) {
    items.push({
      id: nextId(),
      title: `行业观察第 ${i} 期`,
      summary: '值得关注的新鲜事，一周一读。',
      content: `第 ${i} 期的正文。\n本期聊聊消息产品的小细节。`,
      publishTime: minutes((4 + i) * 24 * 60),
      viewCount: 100 + i,
    })
  }
  return { items, recommended: [SEED_NEWS_IDS.release, SEED_NEWS_IDS.club], nextId }
}

// ---- real-name verification ---------------------------------------------------
// One member per stage of verification; 林晓, 陈默 and the staff member are
// verified.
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
  avatar: facePath(`17930${n}000000000000${n}`),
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
  // the demo members whose member record says verified have the approved record behind it
  const verified = (member: Member, n: number) =>
    record(member, n, { ...media, realName: member.realName ?? member.name, idVideo: SEED_FACE_VIDEO, certStatus: 1, certTime: '2025-03-02T10:00:00' })
  return Object.fromEntries([
    verified(DEMO_MEMBERS[0], 21),
    verified(DEMO_MEMBERS[1], 22),
    verified(STAFF_MEMBER, 24),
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

// ---- Groups: members with roles and states, switches, announcements -----------
// The group of 林晓 (owner) has an admin, six active members and one member
// each who quit and was kicked, listed among the first ones; the official group
// of customer service has 陈默 as a plain member. The staff member 澜川运营 has
// two friends to pick when creating a group.

export const GROUP_MEMBER_ROLE = { Owner: 1, Admin: 2, Member: 3 } as const
export const GROUP_MEMBER_STATE = { Normal: 1, Quit: 2, Kicked: 3 } as const

export interface SeedGroupMember {
  userId: string
  /** 1 owner, 2 admin, 3 member */
  role: number
  /** the role as the member page spells it, when not the number ("admin", "管理员", …) */
  roleText?: string
  /** 1 normal, 2 quit, 3 kicked */
  status: number
  joinTime: string
  /** for people who are not demo members: what their member record shows */
  name?: string
  phone?: string
  muteUntil?: string
  isPermanentlyMute?: boolean
}

export interface SeedGroupNotify {
  id: string
  notifyTitle: string
  notifyContent: string
  createBy: string
  createTime: string
  updateTime?: string
}

export interface SeedGroupDetail {
  members: SeedGroupMember[]
  introduction: string
  notice: string
  createTime: string
  /** 1 normal, 2 dissolved */
  status: number
  isMute: boolean
  isAddFriends: boolean
  isViewContact: boolean
  isClearMessages: boolean
  muteUntil?: string
  /** newest first */
  notifies: SeedGroupNotify[]
}

export const STAFF_MEMBER = DEMO_MEMBERS[3]
export const OWNED_GROUP_ID = '1793100000000000201'
export const OFFICIAL_GROUP_ID = '1793200000000000301'
export const GROUP_CREATE_TIME = '2024-05-01 10:00:00'

/** People in the seeded groups who never sign in. */
export const GROUP_PEOPLE = {
  zhang: { userId: '1788100000000000011', name: '张悦', phone: '13700000011' },
  wang: { userId: '1788200000000000012', name: '王磊', phone: '13700000012' },
  zhao: { userId: '1788300000000000013', name: '赵晴', phone: '13700000013' },
  sun: { userId: '1788400000000000014', name: '孙浩', phone: '13700000014' },
  li: { userId: '1788500000000000015', name: '李想', phone: '13700000015' },
  zhou: { userId: '1788600000000000016', name: '周宁', phone: '13700000016' },
} as const

export function seedGroupDetail(createTime: string, members: SeedGroupMember[], extra: Partial<SeedGroupDetail> = {}): SeedGroupDetail {
  return {
    members,
    introduction: '',
    notice: '',
    createTime,
    status: 1,
    isMute: false,
    isAddFriends: true,
    isViewContact: false,
    isClearMessages: false,
    notifies: [],
    ...extra,
  }
}

// The seeded groups have no chats of their own, so the seeded chat lists stay as
// they are; a test that needs one sends into the group through controls.im.send.
function seedGroupArea({ groups, friendships }: { groups: SeedGroup[]; friendships: SeedFriendship[] }): void {
  const [lin, chen, service, staff] = DEMO_MEMBERS.map((m) => m.id)
  const p = GROUP_PEOPLE
  const at = GROUP_CREATE_TIME
  const person = (who: { userId: string; name: string; phone: string }, role: number, status = 1) => ({ ...who, role, status, joinTime: at })
  const demo = (userId: string, role: number) => ({ userId, role, status: 1, joinTime: at })

  const owned: SeedGroupMember[] = [
    demo(lin, GROUP_MEMBER_ROLE.Owner),
    person(p.zhang, GROUP_MEMBER_ROLE.Admin),
    person(p.li, GROUP_MEMBER_ROLE.Member, GROUP_MEMBER_STATE.Quit),
    demo(chen, GROUP_MEMBER_ROLE.Member),
    person(p.zhou, GROUP_MEMBER_ROLE.Member, GROUP_MEMBER_STATE.Kicked),
    person(p.wang, GROUP_MEMBER_ROLE.Member),
    person(p.zhao, GROUP_MEMBER_ROLE.Member),
    person(p.sun, GROUP_MEMBER_ROLE.Member),
    // a friend of 林晓 who left: invitable again
    { ...demo(staff, GROUP_MEMBER_ROLE.Member), status: GROUP_MEMBER_STATE.Quit },
  ]
  // the member pages spell roles three ways: a number, the word and the Chinese title
  owned[1].roleText = 'admin'
  groups.push({
    id: OWNED_GROUP_ID,
    name: '澜川运营群',
    avatar: facePath(OWNED_GROUP_ID),
    type: 0,
    ownerId: lin,
    memberIds: [lin, p.zhang.userId, chen, p.wang.userId, p.zhao.userId, p.sun.userId],
    detail: seedGroupDetail(at, owned, {
      introduction: '运营日常沟通',
      isClearMessages: true,
      notifies: [
        {
          id: '1793100000000000291',
          notifyTitle: '本周例会',
          notifyContent: '周五下午三点在三楼会议室开例会。',
          createBy: p.zhang.userId,
          createTime: '2024-05-06 09:30:00',
        },
      ],
    }),
  })

  const official: SeedGroupMember[] = [
    demo(service, GROUP_MEMBER_ROLE.Owner),
    person(p.wang, GROUP_MEMBER_ROLE.Member),
    demo(staff, GROUP_MEMBER_ROLE.Admin),
    demo(chen, GROUP_MEMBER_ROLE.Member),
    person(p.zhao, GROUP_MEMBER_ROLE.Member),
    person(p.sun, GROUP_MEMBER_ROLE.Member),
  ]
  official[2].roleText = '管理员'
  groups.push({
    id: OFFICIAL_GROUP_ID,
    name: '澜川官方服务群',
    avatar: facePath(OFFICIAL_GROUP_ID),
    type: 1,
    ownerId: service,
    memberIds: official.map((m) => m.userId),
    detail: seedGroupDetail(at, official, {
      notifies: [
        {
          id: '1793200000000000391',
          notifyTitle: '服务时间',
          notifyContent: '客服服务时间为每天 9:00 至 21:00。',
          createBy: service,
          createTime: '2024-05-02 10:00:00',
        },
      ],
    }),
  })


  friendships.push(
    { id: '1794000000000000033', ownerId: lin, friendId: staff },
    { id: '1794000000000000031', ownerId: staff, friendId: lin },
    { id: '1794000000000000032', ownerId: staff, friendId: chen },
  )
}

// ---- Messaging team view: the team leader's team group and referred members ----
// 团队长 has 160 friends (队友1 … 队友160) and the team group "A队". The group's
// newest message comes from the 150th friend, on the second page of friends;
// strangers, a recalled-and-hidden message (status 3, the only one of 队友3)
// and the system sender "0" are among the others. 团队长 referred 25 members
// on level 1 and 3 on level 3, none on level 2; 林晓's rows are the people of
// DEMO_TEAM, whom the team programme counts too.

const teamMember = (n: number, name: string, phone: string): Member => ({
  id: `1785${String(n).padStart(4, '0')}00000000000`,
  phone,
  password: 'demo1234',
  name,
  avatar: facePath(`1785${String(n).padStart(4, '0')}00000000000`),
  type: 'user',
  inviteCode: `LCT${String(n).padStart(4, '0')}`,
  hasTradePwd: false,
})

export const TEAM_FRIEND_COUNT = 160
export const TEAM_LEADER: Member = teamMember(1, '团队长', '13700000100')
export const TEAM_FRIENDS: Member[] = Array.from({ length: TEAM_FRIEND_COUNT }, (_, i) =>
  teamMember(i + 10, `队友${i + 1}`, `1370100${String(i + 1).padStart(4, '0')}`),
)
export const TEAM_STRANGERS: Member[] = [teamMember(2, '路人甲', '13700000102'), teamMember(3, '路人乙', '13700000103')]
export const TEAM_MEMBERS: Member[] = [TEAM_LEADER, ...TEAM_FRIENDS, ...TEAM_STRANGERS]
export const TEAM_GROUP_ID = '1793300000000000401'
export const TEAM_GROUP_NAME = 'A队'
/** the friends "最近活跃" shows for the seeded team group, newest first */
export const TEAM_ACTIVE_FRIENDS: Member[] = [150, 1, 2, 4, 5, 6, 7, 8, 9, 10].map((n) => TEAM_FRIENDS[n - 1])

/** A row of "app/user/team/members": someone a member referred, on level 1 to 3. */
export interface ImTeamRow {
  ownerId: string
  userId: string
  name: string
  phone: string
  avatar: string
  depth: number
  /** what the team programme shows of them (see teamOf) */
  gradeName?: string
  bonus?: number
  active?: boolean
}

export function seedImTeamRows(): ImTeamRow[] {
  const owner = TEAM_LEADER.id
  const row = (n: number, depth: number, fields: Partial<ImTeamRow> = {}): ImTeamRow => ({
    ownerId: owner,
    userId: `1784${String(n).padStart(4, '0')}00000000000`,
    name: `成员${n}`,
    phone: `1390000${String(n).padStart(4, '0')}`,
    avatar: '',
    depth,
    ...fields,
  })
  const rows: ImTeamRow[] = [
    row(1, 1, { name: '王小明', phone: '13812345678', avatar: '/uploads/avatar/system-1.svg' }),
    row(2, 1, { name: '', phone: '' }),
    row(3, 1, { userId: '0', name: '', phone: '' }),
    row(4, 1, { name: '', phone: '13987654321' }),
    row(5, 1, { phone: '12345' }),
  ]
  for (let n = 6; n <= 25; n++) rows.push(row(n, 1))
  for (let n = 26; n <= 28; n++) rows.push(row(n, 3))
  const lin = DEMO_MEMBERS[0].id
  for (const p of DEMO_TEAM) rows.push({ ownerId: lin, avatar: facePath(p.userId), ...p })
  return rows
}

function seedTeamArea(area: { groups: SeedGroup[]; friendships: SeedFriendship[]; messages: SeedMessage[]; nextId: () => string; now: number }): void {
  const leader = TEAM_LEADER.id
  for (const friend of TEAM_FRIENDS) {
    area.friendships.push({ id: area.nextId(), ownerId: leader, friendId: friend.id }, { id: area.nextId(), ownerId: friend.id, friendId: leader })
  }
  const f = (n: number) => TEAM_FRIENDS[n - 1].id
  const [s1, s2] = TEAM_STRANGERS.map((m) => m.id)
  // newest first; [sender, status]
  const newestFirst: Array<[string, number]> = [
    [f(150), 1], [s1, 1], [f(3), 3], ['0', 1], [f(1), 1], [f(2), 1], [f(150), 1], [f(4), 1], [s2, 1], [f(5), 1],
    [f(6), 1], ['0', 1], [f(7), 1], [f(8), 1], [f(1), 1], [f(9), 1], [s1, 1], [f(10), 1], [f(11), 1], [f(12), 1],
  ]
  const fillers = [f(11), f(12), s2, f(1), '0', f(2), f(4), s1]
  while (newestFirst.length < 56) newestFirst.push([fillers[newestFirst.length % fillers.length], 1])
  const senders = new Set(newestFirst.map(([id]) => id).filter((id) => id !== '0'))
  area.groups.push({ id: TEAM_GROUP_ID, name: TEAM_GROUP_NAME, avatar: facePath(TEAM_GROUP_ID), type: 2, ownerId: leader, memberIds: [leader, ...senders] })
  const count = newestFirst.length
  // stored oldest first, as a conversation grows
  ;[...newestFirst].reverse().forEach(([fromId, status], back) => {
    const i = count - 1 - back
    area.messages.push({
      id: area.nextId(),
      fromId,
      toId: TEAM_GROUP_ID,
      source: 'group',
      type: 'text',
      message: textContent(`团队消息 ${count - i}`, 8000 + i),
      // a minute apart, the newest five minutes ago
      createTime: serverTime(area.now - (5 + i) * 60000),
      seq: count - i,
      status,
      collectedBy: [],
    })
  })
}

// ---- member account: delivery addresses, system avatars, home links ----------
// 林晓 (approved verification) keeps three addresses, the second the default;
// the customer-service account has none. The avatar list mixes an absolute
// address (the back end's own origin is put in front when served), a stored
// path and an empty row.

export interface ShippingAddressRow {
  id: string
  memberId: string
  consignee: string
  phone: string
  province: string
  city: string
  detailedAddress: string
  isDefault: number
}

export interface AccountSeed {
  addresses: ShippingAddressRow[]
  /** `avatar` beginning with "{origin}" is served with the back end's origin in its place */
  avatars: Array<{ id: string; avatar: string; createTime?: string }>
}

export const SYSTEM_AVATAR_PATHS = ['/uploads/avatar/system-1.svg', '/uploads/avatar/system-2.svg', '/uploads/avatar/system-3.svg']
/** the registration screen of the client this back end serves */
export const REFERRAL_BASE_LINK = '{origin}/#/pages/b-login/register'

function seedAccount(): AccountSeed {
  const owner = DEMO_MEMBERS[0].id
  const row = (id: string, fields: Partial<ShippingAddressRow>): ShippingAddressRow => ({
    id,
    memberId: owner,
    consignee: '林晓',
    phone: '13800000001',
    province: '广东省',
    city: '深圳市 南山区',
    detailedAddress: '科技园南区 8 栋 1201',
    isDefault: 0,
    ...fields,
  })
  return {
    addresses: [
      row('1', {}),
      row('2', { consignee: '林晓（公司）', city: '深圳市 福田区', detailedAddress: '福华三路 88 号', isDefault: 1 }),
      row('3', { consignee: '林母', phone: '13800000011', province: '浙江省', city: '杭州市 西湖区', detailedAddress: '幸福路 1 号' }),
    ],
    avatars: [
      { id: '11', avatar: '{origin}' + SYSTEM_AVATAR_PATHS[0], createTime: '2025-01-01 10:00:00' },
      { id: '12', avatar: SYSTEM_AVATAR_PATHS[1] },
      { id: '13', avatar: '' },
      { id: '14', avatar: SYSTEM_AVATAR_PATHS[2] },
    ],
  }
}

// ============================================================================
// ---- Check-in: past check-ins, make-up requests, points per check-in -----------
// Every member starts with the same recent history, counted back from the back
// end's own day (the machine's local date): a three-day streak up to yesterday,
// two earlier days, and one make-up request waiting for review.
// ============================================================================

export interface CheckInRow {
  id: string
  signinDate?: string
  createTime: string
  rewardPoints?: number
  continuousDays?: number
}

export interface MakeUpRow {
  id: string
  signinDate: string
  remark: string
  /** 0 waiting, 1 approved, 2 rejected */
  status: number
  points?: number
  createTime: string
}

/** Configuration keys of the check-in: 12.7 points a check-in (the client cuts it to 12). */
export const CHECK_IN_CONFIG: Record<string, unknown> = {
  CHECK_IN_POINTS: { sysConfigKey: 'CHECK_IN_POINTS', sysConfigValue: '12.7' },
  CHECK_IN_INSTRUCTIONS: {
    sysConfigKey: 'CHECK_IN_INSTRUCTIONS',
    sysConfigValue: JSON.stringify({ title: '签到说明', content: '每日签到一次可得金币；漏签的日期可申请补签，审核通过后发放金币。' }),
  },
}

/** The points a seeded check-in paid. */
export const CHECK_IN_REWARD = 12
/** Days before today with a seeded check-in, and the streak each one made. */
export const SEEDED_CHECK_INS: ReadonlyArray<[daysAgo: number, continuousDays: number]> = [
  [1, 3],
  [2, 2],
  [3, 1],
  [6, 2],
  [7, 1],
]

/** The machine's local date, "YYYY-MM-DD": the day the demo phone (this machine's browser) lives in. */
export const localDateKey = (ms = Date.now()) => serverTime(ms).slice(0, 10)

/** A date key moved by whole days, whatever the time zone. */
export function shiftDateKey(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

export function seedCheckIns(today = localDateKey()): CheckInRow[] {
  return SEEDED_CHECK_INS.map(([ago, continuousDays], i) => {
    const day = shiftDateKey(today, -ago)
    return { id: String(1795000000000000010n - BigInt(i)), signinDate: day, createTime: `${day} 08:${String(10 + i * 7).padStart(2, '0')}:22`, rewardPoints: CHECK_IN_REWARD, continuousDays }
  })
}

export function seedMakeUps(today = localDateKey()): MakeUpRow[] {
  return [{ id: '1795100000000000001', signinDate: shiftDateKey(today, -4), remark: '出差忘记签到', status: 0, createTime: `${shiftDateKey(today, -3)} 10:00:00` }]
}

// ---- Stickers: the members' own chat stickers ------------------------------------
// 林晓 starts with none (the sheet's empty hint); 陈默 keeps one, served by the
// stickers area from the picture below.

export interface StickerRow {
  id: string
  memberId: string
  stickersUrl: string
  createTime: string
}

export const SEED_STICKER_PICTURES: Record<string, string> = {
  '/uploads/im/sticker-wave.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="54" fill="#ffd43b"/><circle cx="42" cy="50" r="7" fill="#3b2f00"/><circle cx="78" cy="50" r="7" fill="#3b2f00"/><path d="M36 74q24 22 48 0" fill="none" stroke="#3b2f00" stroke-width="6" stroke-linecap="round"/></svg>',
}

export function seedStickers(): StickerRow[] {
  return [{ id: '1860000000000000101', memberId: DEMO_MEMBERS[1].id, stickersUrl: '/uploads/im/sticker-wave.svg', createTime: '2026-05-01 09:00:00' }]
}

// ---- points mall: goods and exchange orders ----------------------------------
// A dozen goods on sale, pictures served by the mall area (a web address on the
// back end's own origin, "{origin}" replaced when served, or a stored path).
// 林晓 has three orders: shipped, received with a tracking number only, and
// waiting with neither carrier nor number. Exchanges take the member's points
// and a delivery address of theirs (the address seed above).

export interface GoodsRow {
  id: string
  goodsName: string
  goodsImage: string
  points: number | string
  /** absent on one row on purpose */
  status?: string
  details: string
}

export interface ExchangeOrderRow {
  id: string
  memberId: string
  orderSn: string
  orderStatus: number
  goodsId: string
  goodsName: string
  goodsImage: string
  points: number | string
  createTime: string
  consignee: string
  phone: string
  deliveryAddress: string
  expressCompany: string
  expressSn: string
}

export interface MallSeed {
  goods: GoodsRow[]
  orders: ExchangeOrderRow[]
}

export const MALL_PICTURE_PATHS = ['/uploads/goods/cup.svg', '/uploads/goods/bag.svg', '/uploads/goods/tea.svg']

/** The goods of the demo: [name, points, details]; ids "1" to "12". */
const MALL_GOODS: Array<[string, number, string]> = [
  ['澜川帆布包', 1200, '加厚帆布材质，容量 12 升，通勤出行都合适。'],
  ['澜川马克杯', 300, '陶瓷马克杯，容量 350 毫升。'],
  ['真空保温杯 500ml', 800, '316 不锈钢内胆，保温 12 小时。'],
  ['精品茶礼盒', 1500, '明前龙井与白茶各一罐，附礼袋。'],
  ['无线充电器', 1800, '15W 快充，支持主流手机。'],
  ['蓝牙耳机', 3600, '主动降噪，续航 30 小时。'],
  ['桌面绿植', 260, '好养的绿萝小盆栽，包邮到家。'],
  ['定制笔记本', 180, 'A5 尺寸，160 页道林纸。'],
  ['旅行收纳包', 650, '六件套，防泼水面料。'],
  ['电影兑换券', 400, '全国影院通用 2D 电影票一张。'],
  ['桌面加湿器', 2200, '静音运行，容量 1.5 升。'],
  ['便携小风扇', 520, '三档风速，USB 充电。'],
]

function seedMall(now = Date.now()): MallSeed {
  const goods: GoodsRow[] = MALL_GOODS.map(([goodsName, points, details], i) => ({
    id: String(i + 1),
    goodsName,
    goodsImage: (i % 2 ? '' : '{origin}') + MALL_PICTURE_PATHS[i % MALL_PICTURE_PATHS.length],
    points,
    status: '1',
    details,
  }))
  const daysAgo = (n: number, time: string) => `${serverTime(now - n * 86400000).slice(0, 10)}T${time}`

  const lin = DEMO_MEMBERS[0].id
  const order = (id: string, fields: Partial<ExchangeOrderRow>): ExchangeOrderRow => withOrderSn({
    id,
    memberId: lin,
    orderSn: '',
    orderStatus: 0,
    goodsId: '2',
    goodsName: '澜川马克杯',
    goodsImage: MALL_PICTURE_PATHS[2],
    points: 300,
    createTime: '',
    consignee: '林晓',
    phone: '13800000001',
    deliveryAddress: '广东省 深圳市 南山区 科技园南区 8 栋 1201',
    expressCompany: '',
    expressSn: '',
    ...fields,
  })
  // the order number is its day and time, then its id
  const withOrderSn = (o: ExchangeOrderRow) => ({ ...o, orderSn: `GO${o.createTime.replace(/\D/g, '')}${o.id}` })
  return {
    goods,
    orders: [
      order('3', { orderStatus: 1, createTime: daysAgo(2, '09:05:00'), goodsId: '8', goodsName: '定制笔记本', goodsImage: MALL_PICTURE_PATHS[1], points: 180, expressCompany: '顺丰速运', expressSn: 'SF1234567890' }),
      order('2', { orderStatus: 2, createTime: daysAgo(20, '18:00:00'), goodsId: '1', goodsName: '澜川帆布包', goodsImage: MALL_PICTURE_PATHS[0], points: 1200, expressSn: 'YT998877' }),
      order('1', { orderStatus: 0, createTime: daysAgo(26, '10:20:30'), phone: '' }),
    ],
  }
}

// ---- Team programme: summaries, members, levels, rebate plans -------------------
// A member's team is the people they referred, the same rows the messaging
// side's team view lists (seedImTeamRows): 林晓 referred the twelve people of
// DEMO_TEAM, eight of them directly. The team page, the centre's rewards tab and
// the team view all count these. Tests give member 1 the code TEAM_INVITE_CODE
// and a grade through controls.team, and the Android setting TEAM_ANDROID_LINKS
// through controls.config; a team of thousands comes from backend/fixtures.ts.

/** A referral code with blanks around it, as a careless back office keeps it. */
export const TEAM_INVITE_CODE = ' AB 12 '
/** An Android download setting with an empty part and a full-width comma. */
export const TEAM_ANDROID_LINKS = 'a, ,b，c'

export interface TeamMemberSeed {
  userId: string
  memberPhone: string
  realName: string
  gradeName: string
  bonus: number | string
  depth: 1 | 2 | 3
}

export interface TeamSeed {
  /** the data of "web/member/team/summary" by level "0" (whole team) to "3" */
  summaries: Record<string, Record<string, unknown>>
  members: TeamMemberSeed[]
  /** the data of "web/member/lever/list" */
  levels: Array<Record<string, unknown>>
}

/** Someone in a demo member's team: not a member who signs in here. */
export interface TeamPerson {
  userId: string
  name: string
  phone: string
  depth: 1 | 2 | 3
  gradeName: string
  /** rewards this person earned the member, yuan */
  bonus: number
  active: boolean
}

const teamPerson = (n: number, name: string, depth: 1 | 2 | 3, gradeName: string, bonus: number, active = true): TeamPerson => ({
  userId: String(2260000 + n),
  name,
  phone: `1380013${String(n * 37).padStart(4, '0')}`,
  depth,
  gradeName,
  bonus,
  active,
})

/** The people 林晓 referred, directly (level 1) or through them (levels 2 and 3). */
export const DEMO_TEAM: TeamPerson[] = [
  teamPerson(1, '王芳', 1, '黄金', 386.5),
  teamPerson(2, '李强', 1, '白银', 128),
  teamPerson(3, '赵敏', 1, '白银', 96.4),
  teamPerson(4, '孙磊', 1, '青铜', 35),
  teamPerson(5, '周婷', 1, '白银', 88),
  teamPerson(6, '吴昊', 1, '青铜', 12.5, false),
  teamPerson(7, '郑爽', 1, '青铜', 0, false),
  teamPerson(8, '冯涛', 1, '黄金', 240),
  teamPerson(9, '陈静', 2, '白银', 42.8),
  teamPerson(10, '杨帆', 2, '青铜', 15),
  teamPerson(11, '何敏', 2, '青铜', 0, false),
  teamPerson(12, '徐亮', 3, '青铜', 6.2),
]
/** who referred 林晓: the name the team page shows as "上级" */
export const DEMO_TEAM_SUPERIOR = '周宁'

/** The member levels of the programme, lowest first; `bonusIncome` in whole figures, as the centre and the level page both read it. */
export function seedLevels(): Array<Record<string, unknown>> {
  return [
    { id: 1, levelName: '青铜', englishName: 'Bronze', investmentAmount: 0, directReferralsCount: 0, teamPerformance: 0, bonusIncome: 0 },
    { id: 2, levelName: '白银', englishName: 'Silver', investmentAmount: 10000, directReferralsCount: 3, teamPerformance: 50000, bonusIncome: 1 },
    { id: 3, levelName: '黄金', englishName: 'Gold', investmentAmount: 50000, directReferralsCount: 8, teamPerformance: 300000, bonusIncome: 2 },
    { id: 4, levelName: '铂金', englishName: 'Platinum', investmentAmount: 200000, directReferralsCount: 15, teamPerformance: 1000000, bonusIncome: 3 },
    { id: 5, levelName: '钻石', englishName: 'Diamond', investmentAmount: 1000000, directReferralsCount: 30, teamPerformance: 5000000, bonusIncome: 4 },
  ]
}

const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

/** The team programme's view of these people: the summary of each level and the member rows. */
export function teamOf(people: readonly TeamPerson[], superiorName = ''): TeamSeed {
  const summary = (rows: readonly TeamPerson[], direct: number) => ({
    ...(superiorName ? { superiorName } : {}),
    directCount: direct,
    totalCount: rows.length,
    totalActiveCount: rows.filter((p) => p.active).length,
    // the screens show this as "累计奖励": what these people earned the member
    totalRechargeAmount: Math.round(rows.reduce((sum, p) => sum + p.bonus, 0) * 100) / 100,
  })
  const at = (depth: number) => people.filter((p) => p.depth === depth)
  return {
    summaries: {
      0: summary(people, at(1).length),
      1: summary(at(1), at(1).length),
      2: summary(at(2), at(2).length),
      3: summary(at(3), at(3).length),
    },
    members: people.map((p) => ({ userId: p.userId, memberPhone: maskPhone(p.phone), realName: p.name, gradeName: p.gradeName, bonus: p.bonus, depth: p.depth })),
    levels: seedLevels(),
  }
}

/** The data of "web/member/invest/list": a deleted plan, a closed one, then the open plan whose rates show. */
export function seedRebatePlans(): Array<Record<string, unknown>> {
  return [
    { id: 1, isDeleted: 1, status: 1, level1Rate: 0.2, level2Rate: 0.2, level3Rate: 0.2 },
    { id: 2, isDeleted: 0, status: 0, level1Rate: 0.1, level2Rate: 0.1, level3Rate: 0.1 },
    { id: 3, status: '1', level1Rate: 0.05, level2Rate: '0.07', level3Rate: 0.125 },
  ]
}
