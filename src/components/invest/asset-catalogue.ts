// The built-in sample catalogue: products, managers, insight articles and guides
// that the investment screens show where the back end has no record, or where an
// id is not a server id. Built once when this module loads; read-only afterwards,
// and nothing of it is ever sent to the back end.
import balancedArt from '@/static/invest/balanced-assets-art.svg'
import globalArt from '@/static/invest/global-assets-art.svg'
import emergingArt from '@/static/invest/emerging-editorial-v3.svg'
import reitArt from '@/static/invest/reit-editorial-v3.svg'
import medicalArt from '@/static/invest/medical-editorial-v3.svg'
import managerSheet from '@/static/invest/manager-sheet.svg'
import managerProfileSheet from '@/static/invest/manager-profile-sheet.svg'
import { asText } from '@/api/types'
import type { HistoryRow, ProductView, TimelineStep, WeightRow } from './invest-view'

// ---- records ----------------------------------------------------------------

export interface SampleProduct extends ProductView {
  /** the strategy line the product card shows when there is no recommendation */
  strategy: string | null
  /** the fields the fill pass supplied, in the fill table's order */
  sampleFields: string[]
}

/**
 * Cuts one portrait out of an image that several managers share. Both strings carry px units and
 * belong together, because the position is an offset into the sheet at the given size, so changing
 * the size alone would show the wrong face.
 */
export interface PortraitSprite {
  size: string
  position: string
}

/**
 * Null marks a figure the record lacks, and the two groups of managers lack different ones: the
 * four built from profiles have scale, experience and opinion but no return, while the two written
 * out by hand have none of those three.
 */
export interface SampleManager {
  id: string
  name: string
  portrait: string
  portraitSprite: PortraitSprite
  scale: string | null
  experience: number | null
  opinion: string | null
  biography: string | null
  return: number | null
  /** shown in place of a return the manager does not have yet */
  returnLabel?: string
  /**
   * Ids from the base product list. The link is not one to one: `hk` stands under both `manager-a`
   * and `manager-b`, so going from a product back to its manager can give two answers.
   */
  productIds: string[]
}

export interface InsightSection {
  heading: string
  paragraph: string
}

/**
 * The `product` ids used below (`us`, `tech`, `alternative`) are plain strings that the compiler
 * does not check against the product list, so renaming a base product means changing them here
 * too.
 */
export interface InsightArticle {
  id: string
  topic: string
  title: string
  summary: string
  /** reading time */
  time: string
  image: string
  /** id of a related sample product */
  product: string
  sections: InsightSection[]
}

export interface SampleGuide {
  question: string
  answer: string
}

export interface AssetDocument {
  id: 'overview' | 'risk' | 'report'
  title: string
  type: string
  body: string
}

// ---- static texts -----------------------------------------------------------

const INSIGHTS: InsightArticle[] = [
  {
    id: 'insight-0',
    topic: '全球市场',
    title: '美股指数的长期配置价值',
    summary: '从盈利增长与分红回购两条线索，看宽基指数在组合里的位置。',
    time: '5 分钟',
    image: globalArt,
    product: 'us',
    sections: [
      { heading: '盈利是长期回报的底座', paragraph: '宽基指数的长期表现主要来自成分公司的盈利增长，估值变化在短期内波动更大，拉长周期后影响逐渐减弱。' },
      { heading: '分散与再平衡', paragraph: '指数按规则定期调整成分，弱者退出、强者进入，这一机制让持有者无需逐一挑选个股。' },
      { heading: '如何放进组合', paragraph: '可以把指数类资产包作为权益部分的核心仓位，再用稳健类资产包平衡整体波动。' },
    ],
  },
  {
    id: 'insight-1',
    topic: '港股观察',
    title: '科技板块的估值修复路径',
    summary: '盈利预期、回购节奏与资金流向，决定了修复的速度与高度。',
    time: '6 分钟',
    image: emergingArt,
    product: 'tech',
    sections: [
      { heading: '估值处在什么位置', paragraph: '与自身历史相比，板块估值仍处于中低区间，市场对盈利改善的定价尚不充分。' },
      { heading: '回购带来的支撑', paragraph: '多家龙头公司持续回购，既减少了流通股本，也向市场传递了管理层的信心。' },
      { heading: '波动仍需正视', paragraph: '科技板块对利率与政策较为敏感，建议分批买入，控制单一资产包的占比。' },
    ],
  },
  {
    id: 'insight-2',
    topic: '另类资产',
    title: '另类资产如何降低组合相关性',
    summary: '不动产、基础设施与商品，与股债的走势并不同步。',
    time: '4 分钟',
    image: reitArt,
    product: 'alternative',
    sections: [
      { heading: '相关性是关键', paragraph: '当股票与债券同时承压时，走势不同步的资产能够缓冲组合的回撤。' },
      { heading: '现金流的来源', paragraph: '不动产与基础设施的收益主要来自租金与使用费，现金流相对稳定。' },
      { heading: '配置比例', paragraph: '另类资产流动性通常较弱，一般作为卫星仓位，占组合的一小部分即可。' },
    ],
  },
]

const DOCUMENTS: AssetDocument[] = [
  {
    id: 'overview',
    title: '产品说明',
    type: '说明书',
    body: '本资产包为演示产品，展示的名称、收益与规模均为示例数据，不构成任何投资建议。',
  },
  {
    id: 'risk',
    title: '风险揭示书',
    type: '风险揭示',
    body:
      '投资有风险，过往业绩不代表未来表现。资产包的净值会随市场波动，可能出现本金亏损。' +
      '请在认购前仔细阅读产品说明与配置方案，结合自身的风险承受能力审慎决策。' +
      '提前赎回需经审核，审核期间资金不计收益。',
  },
  {
    id: 'report',
    title: '定期报告',
    type: '报告',
    body: '定期报告按季度披露资产配置、持仓明细与业绩表现，演示报告期为 2026 年二季度。',
  },
]

/**
 * Keyed by the rule's Chinese title. The fill table has no row for `rules`, so a product keeps its
 * empty `rules` object and `sampleFields` does not mention it; these texts are reached through
 * `assetContent` instead.
 */
const RULE_SAMPLES: Readonly<Record<string, string>> = {
  买入规则: '交易日 15:00 前提交的申请按当日净值确认，15:00 后提交的按下一交易日净值确认。',
  卖出规则: '持有期内可申请提前赎回，赎回申请经审核后按确认日净值结算。',
  费用说明: '管理费按日计提，认购与赎回不另收手续费，具体费率以订单所示为准。',
  确认与到账: '份额在 T+2 交易日确认，赎回款项在审核通过后 1 至 3 个交易日内到账。',
}

/**
 * `as const` makes the properties read-only for the compiler alone; the run-time guard is the
 * `deepFreeze` call after the catalogue is built. `insights` is the same array that
 * `sampleCatalogue` exposes, not a copy.
 */
export const assetContent = {
  ruleSamples: RULE_SAMPLES,
  documents: DOCUMENTS,
  insights: INSIGHTS,
} as const

// ---- managers ---------------------------------------------------------------

interface ManagerProfile {
  name: string
  scale: string
  experience: number
  /**
   * This and `productReturn` do not reach the manager record. They become the name and annual
   * return of a separate `manager-fund-` product, while the manager's own `return` stays null.
   */
  productName: string
  productReturn: number
  opinion: string
}

/**
 * Position matters here. The index picks the manager's id, portrait cell and row in
 * `MANAGER_PRODUCTS`, and also the id of the fund. Manager ids count from 1 and fund ids from 0,
 * so the first profile yields `manager-1` and `manager-fund-0`. Reordering the entries moves all
 * of these to other people.
 */
const MANAGER_PROFILES: ManagerProfile[] = [
  {
    name: '周远航',
    scale: '86.5亿',
    experience: 12,
    productName: '全球成长精选资产包',
    productReturn: 9.46,
    opinion: '在全球范围内寻找盈利持续增长的公司，用时间换取复利。',
  },
  {
    name: '许清和',
    scale: '52.3亿',
    experience: 9,
    productName: '亚太价值优选资产包',
    productReturn: 6.12,
    opinion: '估值是安全边际的来源，分红是耐心的回报。',
  },
  {
    name: '顾明川',
    scale: '38.9亿',
    experience: 7,
    productName: '科技创新动力资产包',
    productReturn: 11.28,
    opinion: '关注技术变革带来的新需求，也敬畏它带来的波动。',
  },
  {
    name: '沈若岚',
    scale: '64.0亿',
    experience: 15,
    productName: '稳健收益增强资产包',
    productReturn: 4.35,
    opinion: '先守住回撤，再追求收益，让组合经得起时间。',
  },
]

/**
 * Row i belongs to profile i, so both tables must grow and be reordered together. A profile
 * without a row here would get `undefined` as its `productIds`.
 */
const MANAGER_PRODUCTS = [
  ['emerging', 'equity', 'pension-growth'],
  ['core', 'asia', 'medical'],
  ['tech', 'us'],
  ['new', 'bond', 'enhanced', 'pension-stable'],
]

function buildManagers(): SampleManager[] {
  const fromProfiles = MANAGER_PROFILES.map((profile, i): SampleManager => {
    // The sheet is a grid of two by two cells, 64px each: odd indexes take the right column, and
    // indexes from 2 up take the lower row. Index 1 gives `-64px 0px`, index 2 gives `0px -64px`.
    // A fifth profile would land on the third one's cell, because the row does not go past -64.
    const x = i % 2 === 1 ? -64 : 0
    const y = i >= 2 ? -64 : 0
    return {
      id: `manager-${i + 1}`,
      name: profile.name,
      portrait: managerSheet,
      portraitSprite: { size: '128px 128px', position: `${x}px ${y}px` },
      scale: profile.scale,
      experience: profile.experience,
      opinion: profile.opinion,
      biography: null,
      return: null,
      productIds: MANAGER_PRODUCTS[i],
    }
  })
  // The two remaining managers use another sheet, drawn at 590 by 1280px, so their offsets are
  // only valid at that size.
  const profileSprite = (position: string): PortraitSprite => ({ size: '590px 1280px', position })
  return [
    ...fromProfiles,
    {
      id: 'manager-a',
      name: '陆知遥',
      portrait: managerProfileSheet,
      portraitSprite: profileSprite('-456px -744px'),
      scale: null,
      experience: null,
      opinion: null,
      biography: null,
      return: 8.64,
      productIds: ['hk', 'reit'],
    },
    {
      id: 'manager-b',
      name: '唐以宁',
      portrait: managerProfileSheet,
      portraitSprite: profileSprite('-456px -879px'),
      scale: null,
      experience: null,
      opinion: null,
      biography: null,
      return: null,
      returnLabel: '未满6个月',
      productIds: ['hk', 'alternative'],
    },
  ]
}

// ---- products ---------------------------------------------------------------

const BASE_PRODUCTS: ReadonlyArray<readonly [id: string, category: string, label: string]> = [
  ['new', '稳健', '新发资产包'],
  ['hk', '港股', '红利低波'],
  ['core', '稳健', '核心50'],
  ['us', '美股', '美股指数'],
  ['tech', '港股', '港股科技'],
  ['asia', '亚太', '亚太高息'],
  ['reit', 'REITs', '海外不动产'],
  ['emerging', '全球', '新兴市场'],
  ['medical', '全球', '全球医药'],
  ['pension-stable', '养老', '稳健养老'],
  ['pension-growth', '养老', '长期增值'],
  ['bond', '稳健', '境内稳健债券'],
  ['enhanced', '稳健', '债券增强'],
  ['equity', '全球', '海外权益'],
  ['alternative', 'REITs', '另类资产'],
]

type Override = Partial<SampleProduct>

/**
 * Stamps one type on a block of compact rows, each in the order period, value, benchmark.
 * Performance rows pass signed percent strings and net value rows pass plain numbers, so a reader
 * of `HistoryRow` has to accept both.
 */
const history = (type: HistoryRow['type'], rows: Array<[string, number | string, number | string]>): HistoryRow[] =>
  rows.map(([period, value, benchmark]) => ({ type, period, value, benchmark }))

/**
 * Keyed by product id and spread last over the empty shape, so whatever stands here wins and
 * whatever is left out goes to the fill pass. `bond` gives no risk or minimum, for example, and
 * ends up with the stable risk and 100. Leaving a field out therefore also puts it in
 * `sampleFields`.
 */
const OVERRIDES: Readonly<Record<string, Override>> = {
  new: {
    name: '季季稳盈新发资产包',
    risk: 'R2中低风险',
    minimum: 100,
    annualReturn: 3.65,
    recommendation: '新发首募，稳健打底，适合作为现金管理的补充。',
    deadline: '3 天 6 时 20 分',
  },
  hk: {
    name: '港股红利低波资产包',
    risk: 'R3中风险',
    minimum: 100,
    annualReturn: 8.12,
    dailyReturn: 0.06,
    nav: 1.1842,
    scale: '23.60亿',
    inception: '2021-03-18',
    maxDrawdown: -9.84,
    sharpe: 0.91,
    strategy: '精选高股息、低波动的港股龙头，以分红回报穿越周期。',
    reportDate: '2026-06-30 · 季度报告',
    source: '演示数据，基于模拟组合计算',
    holdings: [
      { name: '港股高股息权益', weight: 72 },
      { name: '港元债券', weight: 20 },
      { name: '现金', weight: 8 },
    ],
    industries: [
      { name: '金融', weight: 34 },
      { name: '公用事业', weight: 22 },
      { name: '能源', weight: 18 },
      { name: '通信', weight: 14 },
      { name: '其他', weight: 12 },
    ],
    history: [
      ...history('历史业绩', [['近1月', '+1.52%', '+0.96%'], ['近3月', '+4.08%', '+2.71%'], ['近6月', '+8.12%', '+5.40%']]),
      ...history('历史净值', [['近1月', 1.1664, 1.1402], ['近3月', 1.1376, 1.1198], ['近6月', 1.0953, 1.0871]]),
      ...history('年度业绩', [['2024年', '+6.35%', '+4.12%'], ['2025年', '+9.84%', '+7.06%'], ['2026年', '+8.12%', '+5.40%']]),
    ],
  },
  core: { name: '核心50稳健资产包', risk: 'R3中风险', annualReturn: 5.48, minimum: 100, strategy: '跟踪核心蓝筹，兼顾成长与分红。' },
  us: { name: '美股指数精选资产包', risk: 'R4中高风险', annualReturn: 12.36, minimum: 100, strategy: '配置美股宽基指数，分享龙头企业的长期盈利增长。' },
  tech: { name: '港股科技先锋资产包', risk: 'R4中高风险', annualReturn: 10.72, minimum: 100, strategy: '聚焦互联网与硬科技龙头，把握估值修复机会。' },
  asia: {
    name: '亚太高息优选资产包',
    risk: 'R3中风险',
    minimum: 100,
    nav: 1.0624,
    maxDrawdown: -7.35,
    sharpe: 0.68,
    recommendation: '布局亚太高股息市场，追求稳定的现金回报。',
  },
  reit: {
    name: '海外不动产收益资产包',
    risk: 'R3中风险',
    annualReturn: 5.96,
    minimum: 100,
    nav: 1.0418,
    dailyReturn: 0.03,
    recommendation: '投资海外优质不动产，以租金收益带来稳定现金流。',
  },
  emerging: {
    name: '新兴市场机遇资产包',
    risk: 'R4中高风险',
    annualReturn: 9.18,
    minimum: 100,
    recommendation: '分享新兴经济体的人口与产业红利。',
  },
  medical: {
    name: '全球医药创新资产包',
    risk: 'R4中高风险',
    annualReturn: 7.64,
    minimum: 100,
    recommendation: '覆盖创新药与医疗器械龙头，穿越老龄化周期。',
  },
  'pension-stable': {
    name: '稳健养老目标资产包',
    risk: 'R2中低风险',
    annualReturn: 3.92,
    minimum: 100,
    recommendation: '以债为主、以股为辅，为退休储备稳健增值。',
  },
  'pension-growth': {
    name: '长期增值养老资产包',
    risk: 'R3中风险',
    annualReturn: 6.25,
    minimum: 100,
    recommendation: '拉长投资期限，提高权益比例，追求长期增值。',
  },
  bond: { name: '境内稳健债券资产包', annualReturn: 3.18, recommendation: '精选高等级信用债与利率债，波动较低。' },
  enhanced: { name: '债券增强收益资产包', annualReturn: 4.26, recommendation: '在债券打底的基础上适度配置可转债，增强收益。' },
  equity: { name: '海外权益成长资产包', annualReturn: 10.05, recommendation: '布局全球优质成长股，分享创新红利。' },
  alternative: { name: '另类资产配置资产包', annualReturn: 5.12, recommendation: '配置不动产、基础设施与商品，降低组合相关性。' },
}

/**
 * Pictures chosen by id take precedence over the choice by category; an id missing here is no
 * error.
 */
const ILLUSTRATION_BY_ID: Readonly<Record<string, string>> = {
  emerging: emergingArt,
  equity: emergingArt,
  reit: reitArt,
  alternative: reitArt,
  medical: medicalArt,
}

/**
 * Decides two things at once: the fallback picture and which column of the fill table applies.
 * Adding a category changes both the art and the filled figures of its products.
 */
const STABLE_CATEGORIES = ['稳健', '养老']

/**
 * A template shared by stable and growth records alike. The fill table copies each row, so no two
 * products hold the same row object.
 */
const HISTORY_FILL: HistoryRow[] = [
  ...history('历史业绩', [['近1月', '+1.26%', '+0.82%'], ['近3月', '+3.28%', '+2.14%'], ['近6月', '+7.86%', '+5.51%']]),
  ...history('历史净值', [['近1月', 1.0126, 1.0082], ['近3月', 1.0328, 1.0214], ['近6月', 1.0786, 1.0551]]),
  ...history('年度业绩', [['2024年', '+1.26%', '+0.82%'], ['2025年', '+3.28%', '+2.14%'], ['2026年', '+7.86%', '+5.51%']]),
]

const TIMELINE_FILL: TimelineStep[] = [
  { title: '买入申请', time: 'T 日 · 15:00 前' },
  { title: '交易确认', time: 'T+2 交易日' },
  { title: '查看盈亏', time: '确认后下一交易日' },
]

/**
 * The weights add up to 100 (28 + 24 + 20 + 16 + 12); keep that sum when changing a row.
 */
const INDUSTRIES_FILL: WeightRow[] = [
  { name: '金融', weight: 28 },
  { name: '信息技术', weight: 24 },
  { name: '消费', weight: 20 },
  { name: '工业', weight: 16 },
  { name: '其他', weight: 12 },
]

/** The fill table: per field, the value of a stable and of a growth record at position n. */
const FILL: ReadonlyArray<readonly [keyof SampleProduct, (stable: boolean, n: number) => unknown]> = [
  ['risk', (s) => (s ? 'R2中低风险' : 'R4中高风险')],
  ['minimum', () => 100],
  ['annualReturn', (s) => (s ? 3.28 : 7.86)],
  ['dailyReturn', (s) => (s ? 0.02 : -0.18)],
  ['nav', (s) => (s ? 1.0328 : 1.0786)],
  ['scale', (_s, n) => (8.6 + 1.17 * n).toFixed(2) + '亿'],
  ['inception', () => '2022-06-15'],
  ['maxDrawdown', (s) => (s ? -2.16 : -13.42)],
  ['sharpe', (s) => (s ? 0.82 : 0.46)],
  ['confirmationDays', () => 2],
  ['reportDate', () => '2026-06-30 · 演示报告期'],
  [
    'holdings',
    (s) =>
      s
        ? [{ name: '债券', weight: 80 }, { name: '权益', weight: 15 }, { name: '现金', weight: 5 }]
        : [{ name: '权益资产', weight: 85 }, { name: '债券', weight: 10 }, { name: '现金', weight: 5 }],
  ],
  ['industries', () => INDUSTRIES_FILL.map((row) => ({ ...row }))],
  ['history', () => HISTORY_FILL.map((row) => ({ ...row }))],
  ['timeline', () => TIMELINE_FILL.map((row) => ({ ...row }))],
]

interface BaseRecord {
  id: string
  category: string
  label: string
  name: string | null
  /**
   * Set only for the manager funds. Its presence, not its value, is what later makes it override
   * the product's figure.
   */
  annualReturn?: number
}

/**
 * Yields the base products in table order, followed by the manager funds. It reads the constant
 * tables above, so it can run only after they have been initialised.
 */
function buildProducts(): SampleProduct[] {
  // pass 1: the base list, then one fund per manager profile
  const base: BaseRecord[] = [
    ...BASE_PRODUCTS.map(([id, category, label]) => ({ id, category, label, name: null })),
    ...MANAGER_PROFILES.map((profile, i) => ({
      id: `manager-fund-${i}`,
      name: profile.productName,
      category: '全球',
      label: '经理管理产品',
      annualReturn: profile.productReturn,
    })),
  ]
  // `n` is the position in the joined list and feeds the filled scale, 8.6 + 1.17 × n: `core` at
  // position 2 gets 10.94亿, and the first manager fund at position 15 gets 26.15亿. Inserting a
  // product in the middle shifts the filled scale of those after it.
  return base.map((record, n) => {
    // pass 2: the shape, the id's override, the picture
    const product = {
      ...record,
      risk: null,
      minimum: null,
      annualReturn: null,
      dailyReturn: null,
      nav: null,
      scale: null,
      inception: null,
      confirmationDays: null,
      recommendation: null,
      deadline: null,
      maxDrawdown: null,
      sharpe: null,
      reportDate: null,
      source: null,
      ratioNote: null,
      holdings: [],
      industries: [],
      history: [],
      rules: {},
      documents: {},
      strategy: null,
      subordinateType: null,
      productSort: 0,
      ...OVERRIDES[record.id],
    } as unknown as SampleProduct
    // The shape above sets `annualReturn` to null after the record is spread, which wipes a
    // manager fund's own figure. Without this line `manager-fund-0` would lose its 9.46 and be
    // filled with 7.86.
    if (record.annualReturn !== undefined) product.annualReturn = record.annualReturn
    // The base records start with a null name and get theirs from the override, so the empty
    // string is for a base id that has no name there.
    product.name = product.name ?? ''
    // The id is tried first, then the category: `medical` gets its own art, `bond` the balanced
    // art as 稳健, and `us` the global art.
    product.illustration =
      ILLUSTRATION_BY_ID[record.id] ?? (STABLE_CATEGORIES.includes(record.category) ? balancedArt : globalArt)
    // pass 3: fill what is still missing, and say which fields were filled
    const stable = STABLE_CATEGORIES.includes(record.category)
    const filled: string[] = []
    // The same object under a looser type, so that writing by a field name known only at run time
    // lands in `product`.
    const target = product as unknown as Record<string, unknown>
    for (const [field, value] of FILL) {
      const current = target[field]
      // An empty array counts as missing because the shape starts its lists that way. Zero and the
      // empty string count as present and are kept. `timeline` is not in the shape at all, so it
      // arrives here as undefined.
      if (current === undefined || current === null || (Array.isArray(current) && current.length === 0)) {
        target[field] = value(stable, n)
        // For `hk` the result is `confirmationDays` and `timeline`, since its override supplies
        // the other fields of the table. Fields without a fill row, such as `deadline` or
        // `source`, may stay null and are not listed.
        filled.push(field)
      }
    }
    product.sampleFields = filled
    return product
  })
}

const GUIDES: SampleGuide[] = [
  { question: '资产包的收益如何计算？', answer: '收益按持有期间的净值变化计算，展示的收益率为过往表现，不代表未来收益。' },
  { question: '可以提前赎回吗？', answer: '持有中的订单可在订单详情申请提前赎回，经审核后按确认日净值结算。' },
]

/**
 * Freezes in place, inner values before the outer one, and returns the same object rather than a
 * copy. Primitives and null pass through. There is no guard against cycles, so a value that refers
 * back to itself would recurse until the stack overflows.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value
}

/**
 * Module code is strict, so writing to any of these records throws a TypeError; sort or edit a
 * copy instead. The freeze also reaches the source tables used by reference, such as `INSIGHTS`,
 * `GUIDES` and the rows of `MANAGER_PRODUCTS`.
 */
export const sampleCatalogue = deepFreeze({
  products: buildProducts(),
  managers: buildManagers(),
  insights: INSIGHTS,
  guides: GUIDES,
})
// The return value is not needed because the freeze works in place. The insights were frozen just
// above, and going over them again changes nothing.
deepFreeze(assetContent)

/** The sample product whose id, as text, equals the argument as text; else null. */
export function findSampleProduct(id: unknown): SampleProduct | null {
  const text = asText(id)
  // Hands out the shared frozen record itself. Null lets the caller tell an unknown id from a
  // sample one, which the next function does not.
  return sampleCatalogue.products.find((p) => p.id === text) ?? null
}

/** The sample product with exactly this id (a number never matches), else the first one. */
export function sampleProductOrFirst(id: unknown): SampleProduct {
  // The fallback is `new`, the first row of the base list, so reordering that list changes what
  // unknown ids show. The caller cannot see from the result that the fallback was used, except by
  // comparing ids.
  return sampleCatalogue.products.find((p) => p.id === id) ?? sampleCatalogue.products[0]
}
