// Routes that code opens by name, with a builder per route: the query is typed
// here and encoded in one place (buildUrl of the page stack).
import { buildUrl, topPage } from '@/platform/router'
import { ENTRY_ROUTE, LOGIN_ROUTE, ME_ROUTE, MESSAGES_ROUTE, REGISTER_ROUTE } from './start-routes'

/**
 * Passed on from start-routes so that a screen finds these constants beside the builders.
 */
export { ENTRY_ROUTE, LOGIN_ROUTE, ME_ROUTE, MESSAGES_ROUTE, REGISTER_ROUTE }

/**
 * The constants are bare paths with a leading slash and no query. isCurrentRoute compares them
 * whole, so a query or a missing slash in one of them would stop it from matching.
 */
export const CONTACTS_ROUTE = '/pages/im/contacts/index'
export const MALL_ROUTE = '/pages/c-points-mall/index'
export const CHECK_IN_ROUTE = '/pages/c-check-in/index'
export const CHAT_ROUTE = '/pages/im/chat/index'
export const ADD_FRIEND_ROUTE = '/pages/im/chat/add-friend'
export const CHAT_SEARCH_ROUTE = '/pages/im/chat/search'
export const MASS_SEND_ROUTE = '/pages/im/messages/mass-send'
export const CONTACTS_APPLY_ROUTE = '/pages/im/contacts/apply'
/**
 * The member card opened by routes.profile; PROFILE_TAB_ROUTE is a different screen on the
 * investment side.
 */
export const PROFILE_ROUTE = '/pages/im/chat/profile'
export const GROUP_LIST_ROUTE = '/pages/im/group/list'
export const GROUP_CREATE_ROUTE = '/pages/im/group/create'
export const GROUP_INFO_ROUTE = '/pages/im/group/info'
export const GROUP_SETTINGS_ROUTE = '/pages/im/group/settings'
export const GROUP_ANNOUNCEMENT_ROUTE = '/pages/im/group/announcement'
export const GROUP_MEMBERS_ROUTE = '/pages/im/group/members'
export const GROUP_MEMBER_MANAGE_ROUTE = '/pages/im/group/member-manage'
export const GROUP_INVITE_ROUTE = '/pages/im/group/invite'
/**
 * Serves groups as well: routes.groupFiles opens this path with a groupId and a fixed source.
 */
export const PRIVATE_MEDIA_ROUTE = '/pages/im/private/media'
export const PRIVATE_INFO_ROUTE = '/pages/im/private/chat-info'
export const COLLECTS_ROUTE = '/pages/im/me/collects'
export const REAL_NAME_ROUTE = '/pages/b-realname/index'
export const WITHDRAW_ROUTE = '/pages/c-withdraw/index'
export const CHANGE_PAYMENT_PASSWORD_ROUTE = '/pages/b-setting/change-payment-password'
export const DISCOVER_ROUTE = '/pages/im/discover/index'
export const MOMENT_DETAIL_ROUTE = '/pages/im/discover/moment-detail'
export const MOMENTS_PUBLISH_ROUTE = '/pages/im/discover/moments-publish'
export const NEWS_ROUTE = '/pages/im/news/index'
export const NEWS_DETAIL_ROUTE = '/pages/im/news/detail'
export const CHANGE_LOGIN_PASSWORD_ROUTE = '/pages/b-setting/change-login-password'
export const RESET_PASSWORD_ROUTE = '/pages/b-setting/setting-reset-password'
export const MY_INFORMATION_ROUTE = '/pages/b-my-information/index'
export const MY_INFORMATION_EDIT_ROUTE = '/pages/b-my-information/edit'
/**
 * The list of addresses; the edit path below serves both adding and editing.
 */
export const DELIVERY_ADDRESS_ROUTE = '/pages/b-delivery-address/index'
export const DELIVERY_ADDRESS_EDIT_ROUTE = '/pages/b-delivery-address/edit'
export const REFERRAL_LINK_ROUTE = '/pages/b-referral-link/index'
export const WALLET_ROUTE = '/pages/b-wallet/index'
export const RED_SEND_ROUTE = '/pages/b-wallet/red-send'
export const TRANSACTIONS_ROUTE = '/pages/c-transactions/index'
export const TRANSACTION_DETAIL_ROUTE = '/pages/c-transactions/detail'
/**
 * The payout constants point into the b-payment-address folder, so a search by constant name will
 * not find the pages.
 */
export const PAYOUT_ACCOUNTS_ROUTE = '/pages/b-payment-address/index'
export const BANK_CARD_ROUTE = '/pages/b-payment-address/bank-card'
export const ALIPAY_WECHAT_ROUTE = '/pages/b-payment-address/alipay-wechat'
export const CRYPTO_WALLET_ROUTE = '/pages/b-payment-address/crypto-wallet'
export const PAYOUT_DETAIL_ROUTE = '/pages/b-payment-address/detail'
/**
 * Paths that start with "/pages/a-" are picked out by isInvestRoute. Moving a screen into or out
 * of such a folder therefore changes how it is classified, not just where it lives.
 */
export const ASSET_SUBSCRIBE_ROUTE = '/pages/a-projects/asset-subscribe'
export const INVEST_ORDERS_ROUTE = '/pages/a-projects/orders'
export const INVEST_ORDER_DETAIL_ROUTE = '/pages/a-projects/order-detail'
export const PROJECT_DETAIL_ROUTE = '/pages/a-projects/detail'
export const CENTRE_ROUTE = '/pages/a-centre/index'
export const RECHARGE_ROUTE = '/pages/c-recharge/index'
export const HOME_ROUTE = '/pages/a-home/index'
/**
 * The index of the a-projects folder, beside which the list, detail and manager screens have paths
 * of their own.
 */
export const ASSET_TAB_ROUTE = '/pages/a-projects/index'
export const ASSET_ALL_ROUTE = '/pages/a-projects/asset-all'
export const ASSET_COMPARE_ROUTE = '/pages/a-projects/asset-compare'
export const ASSET_PENSION_ROUTE = '/pages/a-projects/asset-pension'
export const ASSET_WATCHLIST_ROUTE = '/pages/a-projects/asset-watchlist'
export const ASSET_DETAIL_ROUTE = '/pages/a-projects/asset-detail'
export const ASSET_RULES_ROUTE = '/pages/a-projects/asset-rules'
export const ASSET_HOLDINGS_ROUTE = '/pages/a-projects/asset-holdings'
export const ASSET_MANAGERS_ROUTE = '/pages/a-projects/asset-managers'
export const ASSET_MANAGER_LIST_ROUTE = '/pages/a-projects/asset-manager-list'
export const ASSET_MANAGER_ROUTE = '/pages/a-projects/asset-manager'
export const ASSET_MANAGER_PRODUCTS_ROUTE = '/pages/a-projects/asset-manager-products'
export const INSIGHT_ROUTE = '/pages/a-centre/insight'
export const NOTICE_ROUTE = '/pages/c-notice/index'
export const SUPPORT_ROUTE = '/pages/c-support/index'
export const WEBINAR_ROUTE = '/pages/c-webinar/index'
/**
 * Falls under the investment prefix, unlike IM_TEAM_ROUTE, whose path starts with "/pages/im/".
 * The two team screens are therefore classified differently by isInvestRoute.
 */
export const TEAM_ROUTE = '/pages/a-team/index'
/**
 * Each records and detail pair shares the folder of its form, here c-recharge and below
 * c-withdraw.
 */
export const RECHARGE_RECORDS_ROUTE = '/pages/c-recharge/records'
export const RECHARGE_DETAIL_ROUTE = '/pages/c-recharge/detail'
export const WITHDRAW_RECORDS_ROUTE = '/pages/c-withdraw/records'
export const WITHDRAW_DETAIL_ROUTE = '/pages/c-withdraw/detail'
// check-in, notices and webinars
export const CHECK_IN_RECORDS_ROUTE = '/pages/c-check-in/records'
export const CHECK_IN_POINTS_ROUTE = '/pages/c-check-in/points'
export const CHECK_IN_MAKEUP_ROUTE = '/pages/c-check-in/makeup'
export const NOTICE_DETAIL_ROUTE = '/pages/c-notice/detail'
export const WEBINAR_DETAIL_ROUTE = '/pages/c-webinar/detail'
// points mall
export const MALL_DETAIL_ROUTE = '/pages/c-points-mall/detail'
export const MALL_CONFIRM_ROUTE = '/pages/c-points-mall/confirm'
export const MALL_ORDERS_ROUTE = '/pages/c-points-mall/orders'
// the messaging side's team view and mass send
export const IM_TEAM_ROUTE = '/pages/im/team/index'
export const IM_TEAM_MEMBERS_ROUTE = '/pages/im/team/members'
export const INVITE_ROUTE = '/pages/c-invite/index'
// profile tab and the screens its tiles open
export const PROFILE_TAB_ROUTE = '/pages/a-profile/index'
/**
 * The hub takes a tab in its query; TEAM_ROUTE in the same folder is opened without one.
 */
export const TEAM_HUB_ROUTE = '/pages/a-team/hub'
// message forwarding
export const CHAT_FORWARD_ROUTE = '/pages/im/chat/forward'
// team programme: rewards, team centre, invitations, member levels, the messaging side's team page
export const TEAM_REWARDS_ROUTE = '/pages/a-team/rewards'
export const MEMBER_LEVEL_ROUTE = '/pages/c-level/index'
/**
 * The union binds calling code at compile time. A tab read back from a url is a plain string and
 * needs its own check.
 */
export type TeamHubTab = 'share' | 'rewards' | 'levels'

export type ChatType = 'user' | 'group'

/**
 * The three required fields go together: targetId alone does not say whether a user or a group is
 * meant, chatType does.
 */
export interface ChatQuery {
  targetId: string
  name: string
  chatType: ChatType
  /** the friend record of a member chat, when known */
  id?: string
}

/**
 * Everything is optional, so the screen can also be opened with no preset target. `from` has a
 * single value and is left out when no conversation opened it.
 */
export interface RedSendQuery {
  targetId?: string
  name?: string
  chatType?: ChatType
  from?: 'chat'
}

/** A referral code carried on from an invitation link. */
export interface ReferralQuery {
  /**
   * The property name is also the key written into the url. Renaming it changes the links, so both
   * ends would have to change together.
   */
  intecode?: string
}

/** A member's card: by user id, with the friend record and what to show until the record arrives. */
export interface ProfileQuery {
  /**
   * No field is required, and the builder passes on what it is given without checking that one of
   * the ids is there.
   */
  userId?: string
  /** the friend relation's record id */
  id?: string
  /** a display name passed when no id is known */
  person?: string
  name?: string
  avatar?: string
}

/** A group screen's query: the group and the name to show until its record arrives. */
export interface GroupQuery {
  /**
   * The id is what identifies the group; the name is optional and has no influence on which group
   * opens.
   */
  groupId: string
  name?: string
}

/**
 * The group's name is called groupName here, not name as in GroupQuery, because the query also
 * carries a userName. A GroupQuery passed in its place would compile but lose the name.
 */
export interface GroupMemberManageQuery {
  groupId: string
  groupName?: string
  userId?: string
  userName?: string
  avatar?: string
}

/**
 * The two codes travel under separate keys, and the builder never fills one from the other.
 */
export interface RegisterQuery {
  inviteCode?: string
  intecode?: string
}

/** Where an investment screen chain was entered: the centre tab, else the product screens. */
export type InvestOrigin = 'centre' | 'projects'

/**
 * Takes unknown so that a raw query value can be passed straight in. The match is exact: "centre"
 * stays, while "Centre", undefined or an array all give "projects".
 */
export function investOrigin(value: unknown): InvestOrigin {
  return value === 'centre' ? 'centre' : 'projects'
}

/** The verb of a subscription; a link cannot relabel the payment with any other word. */
export type SubscribeAction = '认购' | '申购'

/**
 * Works like investOrigin: just the exact word "申购" is kept, and a missing or different value
 * falls back to "认购".
 */
export function subscribeAction(value: unknown): SubscribeAction {
  return value === '申购' ? '申购' : '认购'
}

/**
 * Only the product is required. The amount is a string so that the typed form survives, for
 * example "100.50" with its last zero, which a number would drop.
 */
export interface AssetSubscribeQuery {
  product: string
  action?: SubscribeAction
  variant?: string
  origin?: InvestOrigin
  /** the amount to start with, as typed */
  amount?: string
}

/**
 * One value for now in the type; leaving the tab out opens the centre without naming one.
 */
export type CentreTab = 'orders'

/** A product screen's query: the product, and the version and origin it carries on. */
export interface AssetProductQuery {
  /**
   * The variant is optional here, but assetRules and assetHoldings turn a missing one into an
   * empty string before building the url.
   */
  product: string
  variant?: string
  origin?: InvestOrigin
}

export type HoldingsView = 'assets' | 'industry'

/**
 * Same pattern as investOrigin: "industry" is kept and anything else, undefined included, gives
 * "assets".
 */
export function holdingsView(value: unknown): HoldingsView {
  return value === 'industry' ? 'industry' : 'assets'
}

/**
 * Has no variant, unlike AssetProductQuery, so a version chosen elsewhere does not travel to this
 * screen through its link.
 */
export interface AssetDetailQuery {
  product: string
  origin?: InvestOrigin
}

/**
 * The origin is required here and in InsightQuery, so the compiler makes the opening screen say
 * where the chain began. The product is optional context.
 */
export interface ManagerProductsQuery {
  manager: string
  product?: string
  origin: InvestOrigin
}

export interface InsightQuery {
  id: string
  origin: InvestOrigin
  product?: string
}

/**
 * Builders return a url and do not navigate. Those with a query copy the fields by name instead of
 * passing the object on, so an extra property on a wider object stays out of the link, and a new
 * query field has to be added both to the type and here. Builders without a query return the bare
 * constant.
 */
export const routes = {
  // The empty default lets the screen be opened without any argument, as with the other builders
  // whose fields are all optional.
  entry: (query: ReferralQuery = {}) => buildUrl(ENTRY_ROUTE, { intecode: query.intecode }),
  login: (query: ReferralQuery = {}) => buildUrl(LOGIN_ROUTE, { intecode: query.intecode }),
  register: (query: RegisterQuery = {}) =>
    buildUrl(REGISTER_ROUTE, { inviteCode: query.inviteCode, intecode: query.intecode }),
  messages: () => MESSAGES_ROUTE,
  contacts: () => CONTACTS_ROUTE,
  mall: () => MALL_ROUTE,
  checkIn: () => CHECK_IN_ROUTE,
  me: () => ME_ROUTE,
  // The friend record's id goes under `id`, apart from targetId, and is undefined when the caller
  // does not know it.
  chat: (query: ChatQuery) =>
    buildUrl(CHAT_ROUTE, { targetId: query.targetId, name: query.name, chatType: query.chatType, id: query.id }),
  // Without friendId the screen opens with nobody preselected by the link.
  addFriend: (query: { friendId?: string } = {}) => buildUrl(ADD_FRIEND_ROUTE, { friendId: query.friendId }),
  chatSearch: () => CHAT_SEARCH_ROUTE,
  massSend: () => MASS_SEND_ROUTE,
  contactsApply: () => CONTACTS_APPLY_ROUTE,
  profile: (query: ProfileQuery = {}) =>
    buildUrl(PROFILE_ROUTE, {
      userId: query.userId,
      id: query.id,
      person: query.person,
      name: query.name,
      avatar: query.avatar,
    }),
  myInformationEdit: () => MY_INFORMATION_EDIT_ROUTE,
  groupList: () => GROUP_LIST_ROUTE,
  groupCreate: () => GROUP_CREATE_ROUTE,
  // The five builders with a GroupQuery differ in nothing but the path, so one query object can be
  // reused to move between a group's screens.
  groupInfo: (query: GroupQuery) => buildUrl(GROUP_INFO_ROUTE, { groupId: query.groupId, name: query.name }),
  groupSettings: (query: GroupQuery) => buildUrl(GROUP_SETTINGS_ROUTE, { groupId: query.groupId, name: query.name }),
  groupAnnouncement: (query: GroupQuery) => buildUrl(GROUP_ANNOUNCEMENT_ROUTE, { groupId: query.groupId, name: query.name }),
  groupMembers: (query: GroupQuery) => buildUrl(GROUP_MEMBERS_ROUTE, { groupId: query.groupId, name: query.name }),
  groupInvite: (query: GroupQuery) => buildUrl(GROUP_INVITE_ROUTE, { groupId: query.groupId, name: query.name }),
  groupMemberManage: (query: GroupMemberManageQuery) =>
    buildUrl(GROUP_MEMBER_MANAGE_ROUTE, {
      groupId: query.groupId,
      groupName: query.groupName,
      userId: query.userId,
      userName: query.userName,
      avatar: query.avatar,
    }),
  // The source is fixed here and absent from the parameter type, so callers cannot open the media
  // screen as a group's with another source by mistake.
  groupFiles: (query: { groupId: string }) => buildUrl(PRIVATE_MEDIA_ROUTE, { groupId: query.groupId, source: 'group' }),
  realName: () => REAL_NAME_ROUTE,
  withdraw: () => WITHDRAW_ROUTE,
  withdrawRecords: () => WITHDRAW_RECORDS_ROUTE,
  // Detail links carry the record's id alone; the rest of the record is not part of the url.
  withdrawDetail: (query: { id: string }) => buildUrl(WITHDRAW_DETAIL_ROUTE, { id: query.id }),
  rechargeRecords: () => RECHARGE_RECORDS_ROUTE,
  rechargeDetail: (query: { id: string }) => buildUrl(RECHARGE_DETAIL_ROUTE, { id: query.id }),
  changePaymentPassword: () => CHANGE_PAYMENT_PASSWORD_ROUTE,
  discover: () => DISCOVER_ROUTE,
  // The key is postId, not id as in newsDetail, and the page has to read it under that name.
  momentDetail: (query: { postId: string }) => buildUrl(MOMENT_DETAIL_ROUTE, { postId: query.postId }),
  momentsPublish: () => MOMENTS_PUBLISH_ROUTE,
  news: () => NEWS_ROUTE,
  newsDetail: (query: { id: string }) => buildUrl(NEWS_DETAIL_ROUTE, { id: query.id }),
  changeLoginPassword: () => CHANGE_LOGIN_PASSWORD_ROUTE,
  resetPassword: () => RESET_PASSWORD_ROUTE,
  myInformation: () => MY_INFORMATION_ROUTE,
  deliveryAddresses: () => DELIVERY_ADDRESS_ROUTE,
  /** with `id` the address is edited, without it one is added */
  deliveryAddressEdit: (query: { id?: string } = {}) => buildUrl(DELIVERY_ADDRESS_EDIT_ROUTE, { id: query.id }),
  referralLink: () => REFERRAL_LINK_ROUTE,
  wallet: () => WALLET_ROUTE,
  /** a conversation names itself as the preset target and says it opened the screen */
  redSend: (query: RedSendQuery = {}) =>
    buildUrl(RED_SEND_ROUTE, { targetId: query.targetId, name: query.name, chatType: query.chatType, from: query.from }),
  transactions: () => TRANSACTIONS_ROUTE,
  /** the ledger row itself follows on the opened page's event channel */
  transactionDetail: (query: { id: string }) => buildUrl(TRANSACTION_DETAIL_ROUTE, { id: query.id }),
  payoutAccounts: () => PAYOUT_ACCOUNTS_ROUTE,
  bankCard: () => BANK_CARD_ROUTE,
  /** `type` 2 opens the WeChat form, anything else Alipay; with `id` the account is edited */
  alipayWechat: (query: { type?: 1 | 2; id?: string } = {}) => buildUrl(ALIPAY_WECHAT_ROUTE, { type: query.type, id: query.id }),
  // The id is optional, as in alipayWechat, whereas payoutDetail below cannot be built without
  // one.
  cryptoWallet: (query: { id?: string } = {}) => buildUrl(CRYPTO_WALLET_ROUTE, { id: query.id }),
  payoutDetail: (query: { id: string }) => buildUrl(PAYOUT_DETAIL_ROUTE, { id: query.id }),
  // The unions are lost once the values are text in a url; subscribeAction and investOrigin turn
  // such text back into them, with a default for unknown words.
  assetSubscribe: (query: AssetSubscribeQuery) =>
    buildUrl(ASSET_SUBSCRIBE_ROUTE, {
      product: query.product,
      action: query.action,
      variant: query.variant,
      origin: query.origin,
      amount: query.amount,
    }),
  investOrders: () => INVEST_ORDERS_ROUTE,
  // The origin is optional. When it is missing from the link, investOrigin reads it as "projects".
  investOrderDetail: (query: { id: string; origin?: InvestOrigin }) =>
    buildUrl(INVEST_ORDER_DETAIL_ROUTE, { id: query.id, origin: query.origin }),
  projectDetail: (query: { id: string }) => buildUrl(PROJECT_DETAIL_ROUTE, { id: query.id }),
  // The tab is typed as CentreTab, so a misspelt tab fails to compile.
  centre: (query: { tab?: CentreTab } = {}) => buildUrl(CENTRE_ROUTE, { tab: query.tab }),
  recharge: () => RECHARGE_ROUTE,
  home: () => HOME_ROUTE,
  assetTab: () => ASSET_TAB_ROUTE,
  assetAll: () => ASSET_ALL_ROUTE,
  // The ids come as one string that the caller has already joined, unlike chatForward, which takes
  // an array and joins it itself.
  assetCompare: (query: { ids?: string } = {}) => buildUrl(ASSET_COMPARE_ROUTE, { ids: query.ids }),
  assetPension: () => ASSET_PENSION_ROUTE,
  assetWatchlist: () => ASSET_WATCHLIST_ROUTE,
  assetDetail: (query: AssetDetailQuery) => buildUrl(ASSET_DETAIL_ROUTE, { product: query.product, origin: query.origin }),
  // these links always name the version, empty or not, so it travels on unchanged
  assetRules: (query: AssetProductQuery) =>
    buildUrl(ASSET_RULES_ROUTE, { product: query.product, variant: query.variant ?? '', origin: query.origin }, { keepEmpty: true }),
  // The view is required on top of the product query. A missing variant becomes '' and keepEmpty
  // asks for it to stay in the link, as in assetRules.
  assetHoldings: (query: AssetProductQuery & { view: HoldingsView }) =>
    buildUrl(
      ASSET_HOLDINGS_ROUTE,
      { product: query.product, variant: query.variant ?? '', origin: query.origin, view: query.view },
      { keepEmpty: true },
    ),
  // Carries product and origin but no variant, so this link does not need keepEmpty.
  assetManagers: (query: { product: string; origin?: InvestOrigin }) =>
    buildUrl(ASSET_MANAGERS_ROUTE, { product: query.product, origin: query.origin }),
  assetManagerList: () => ASSET_MANAGER_LIST_ROUTE,
  assetManager: (query: { id: string }) => buildUrl(ASSET_MANAGER_ROUTE, { id: query.id }),
  // The key `manager` names whose products are listed, while `product` carries on the one the
  // chain started from, if there is one.
  assetManagerProducts: (query: ManagerProductsQuery) =>
    buildUrl(ASSET_MANAGER_PRODUCTS_ROUTE, { manager: query.manager, product: query.product, origin: query.origin }),
  insight: (query: InsightQuery) => buildUrl(INSIGHT_ROUTE, { id: query.id, origin: query.origin, product: query.product }),
  notice: () => NOTICE_ROUTE,
  support: () => SUPPORT_ROUTE,
  webinar: () => WEBINAR_ROUTE,
  team: () => TEAM_ROUTE,
  // check-in, notices and webinars
  checkInRecords: () => CHECK_IN_RECORDS_ROUTE,
  checkInPoints: () => CHECK_IN_POINTS_ROUTE,
  // The date is passed on as given; its format is not checked here.
  checkInMakeup: (query: { signinDate?: string } = {}) => buildUrl(CHECK_IN_MAKEUP_ROUTE, { signinDate: query.signinDate }),
  // keepEmpty holds the id in the link even when it is an empty string. webinarDetail below does
  // not ask for that.
  noticeDetail: (query: { id: string }) => buildUrl(NOTICE_DETAIL_ROUTE, { id: query.id }, { keepEmpty: true }),
  webinarDetail: (query: { id: string }) => buildUrl(WEBINAR_DETAIL_ROUTE, { id: query.id }),
  // points mall
  mallDetail: (query: { id: string }) => buildUrl(MALL_DETAIL_ROUTE, { id: query.id }),
  // Takes the same id as mallDetail, so the confirm step can be opened with the query of the
  // detail screen.
  mallConfirm: (query: { id: string }) => buildUrl(MALL_CONFIRM_ROUTE, { id: query.id }),
  mallOrders: () => MALL_ORDERS_ROUTE,
  // the messaging side's team view and mass send
  imTeam: () => IM_TEAM_ROUTE,
  imTeamMembers: () => IM_TEAM_MEMBERS_ROUTE,
  invite: () => INVITE_ROUTE,
  // profile tab
  profileTab: () => PROFILE_TAB_ROUTE,
  // message forwarding: one message by `msgId`, several (in list order) by `msgIds`
  chatForward: (query: { msgId?: string; msgIds?: readonly string[] }) =>
    buildUrl(CHAT_FORWARD_ROUTE, { msgId: query.msgId, msgIds: query.msgIds?.join(',') }),
  // team programme
  teamRewards: () => TEAM_REWARDS_ROUTE,
  // Without a tab the hub is opened with none named; the allowed names are those of TeamHubTab.
  teamHub: (query: { tab?: TeamHubTab } = {}) => buildUrl(TEAM_HUB_ROUTE, { tab: query.tab }),
  memberLevels: () => MEMBER_LEVEL_ROUTE,
} as const

/**
 * The hyphen is part of the test: "/pages/a-home/index" matches, while "/pages/about/index" would
 * not, nor does "/pages/b-wallet/index".
 */
const INVEST_ROUTE_PREFIX = '/pages/a-'

/** The investment side's screens ("/pages/a-…") are roots: opening one replaces the page stack. */
export function isInvestRoute(url: string): boolean {
  // Only the start is compared, so a url with a query works as well as a bare path. It has to
  // begin with the slash: "pages/a-home/index" gives false.
  return url.startsWith(INVEST_ROUTE_PREFIX)
}

/** Whether the page on top is this route: the path compared whole, the query ignored. */
export function isCurrentRoute(route: string): boolean {
  // With no page on top the answer is false. The argument must be a bare constant: a built url
  // such as the centre's with a tab would not equal the page's path, even while that page is
  // showing.
  const top = topPage()
  return !!top && top.route === route
}
