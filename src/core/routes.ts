// Routes that code opens by name, with a builder per route: the query is typed
// here and encoded in one place (buildUrl of the page stack).
import { buildUrl, topPage } from '@/platform/router'

export const ENTRY_ROUTE = '/pages/loadding/loading'
export const MESSAGES_ROUTE = '/pages/im/messages/index'
export const CONTACTS_ROUTE = '/pages/im/contacts/index'
export const MALL_ROUTE = '/pages/c-points-mall/index'
export const CHECK_IN_ROUTE = '/pages/c-check-in/index'
export const ME_ROUTE = '/pages/im/me/index'
export const LOGIN_ROUTE = '/pages/b-login/login'
export const REGISTER_ROUTE = '/pages/b-login/register'
export const CHAT_ROUTE = '/pages/im/chat/index'
export const ADD_FRIEND_ROUTE = '/pages/im/chat/add-friend'
export const CHAT_SEARCH_ROUTE = '/pages/im/chat/search'
export const MASS_SEND_ROUTE = '/pages/im/messages/mass-send'
export const CONTACTS_APPLY_ROUTE = '/pages/im/contacts/apply'
export const PROFILE_ROUTE = '/pages/im/chat/profile'
export const GROUP_LIST_ROUTE = '/pages/im/group/list'
export const NEWS_ROUTE = '/pages/im/news/index'
export const MY_INFORMATION_EDIT_ROUTE = '/pages/b-my-information/edit'
export const GROUP_CREATE_ROUTE = '/pages/im/group/create'
export const REAL_NAME_ROUTE = '/pages/b-realname/index'
export const WITHDRAW_ROUTE = '/pages/c-withdraw/index'
export const CHANGE_PAYMENT_PASSWORD_ROUTE = '/pages/b-setting/change-payment-password'

export type ChatType = 'user' | 'group'

export interface ChatQuery {
  targetId: string
  name: string
  chatType: ChatType
  /** the friend record of a member chat, when known */
  id?: string
}

/** A referral code carried on from an invitation link. */
export interface ReferralQuery {
  intecode?: string
}

/** A member's card: by user id, with the friend record and what to show until the record arrives. */
export interface ProfileQuery {
  userId?: string
  /** the friend relation's record id */
  id?: string
  /** a display name passed when no id is known */
  person?: string
  name?: string
  avatar?: string
}

export interface RegisterQuery {
  inviteCode?: string
  intecode?: string
}

export const routes = {
  entry: (query: ReferralQuery = {}) => buildUrl(ENTRY_ROUTE, { intecode: query.intecode }),
  login: (query: ReferralQuery = {}) => buildUrl(LOGIN_ROUTE, { intecode: query.intecode }),
  register: (query: RegisterQuery = {}) =>
    buildUrl(REGISTER_ROUTE, { inviteCode: query.inviteCode, intecode: query.intecode }),
  messages: () => MESSAGES_ROUTE,
  contacts: () => CONTACTS_ROUTE,
  mall: () => MALL_ROUTE,
  checkIn: () => CHECK_IN_ROUTE,
  me: () => ME_ROUTE,
  chat: (query: ChatQuery) =>
    buildUrl(CHAT_ROUTE, { targetId: query.targetId, name: query.name, chatType: query.chatType, id: query.id }),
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
  groupList: () => GROUP_LIST_ROUTE,
  news: () => NEWS_ROUTE,
  myInformationEdit: () => MY_INFORMATION_EDIT_ROUTE,
  groupCreate: () => GROUP_CREATE_ROUTE,
  realName: () => REAL_NAME_ROUTE,
  withdraw: () => WITHDRAW_ROUTE,
  changePaymentPassword: () => CHANGE_PAYMENT_PASSWORD_ROUTE,
} as const

/** Whether the page on top is this route: the path compared whole, the query ignored. */
export function isCurrentRoute(route: string): boolean {
  const top = topPage()
  return !!top && top.route === route
}
