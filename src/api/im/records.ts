// The shapes in which the messaging side holds what the back end sends, and the
// enumerations of message types, targets, account kinds and group kinds.
// Ids are text everywhere; contents travel as text in the form their type gives.

/** Target id of the group chat of all members. */
export const GROUP_CHAT_TARGET_ID = '1'

export const MessageType = {
  Text: 'text',
  Recall: 'recall',
  Emoji: 'emoji',
  Call: 'call',
  RedPacket: 'red_packet',
  File: 'file',
  Resource: 'resource',
  Voice: 'voice',
  GroupNotify: 'group_notify',
} as const
export type MessageType = (typeof MessageType)[keyof typeof MessageType]

/** One run of a text message's content array. */
export interface RichTextPart {
  /** "text"; readers also accept "at", whose `content` is the JSON text of {name} */
  type: 'text' | 'at' | string
  content: string
  /** epoch milliseconds and three random digits, or the id given to `buildTextContent` */
  id: number | string
}

export interface FileContent {
  url: string
  name: string
  size: number
}

export interface VoiceContent {
  url: string
  /** whole seconds, at least 1 */
  duration: number
  size: number
  name: string
}

export type CallResult = 'done' | 'reject' | 'busy' | 'missed' | 'cancel'

export interface CallRecordContent {
  callType: 'voice'
  result: CallResult
  /** whole seconds since the call connected; 0 when it never did */
  duration: number
}

/**
 * What `message` (else `content`) holds for each type, once its JSON text is
 * parsed: a stored path for stickers and pictures, the records above otherwise.
 */
export interface MessageContentShapes {
  text: RichTextPart[]
  recall: never
  emoji: string
  /** readers also accept a bare number of seconds or plain text */
  call: CallRecordContent
  /** the red-packet record, or its bare id */
  red_packet: Record<string, unknown> | string
  file: FileContent
  /** a video is told by its file extension */
  resource: string
  voice: VoiceContent
  group_notify: string | RichTextPart[]
}

/** A member as a message or a chat row carries it. */
export interface MemberInfo {
  id?: string
  userId?: string
  name?: string
  avatar?: string
  /** `UserKind`, or "group" / "bot" on a chat row's target */
  type?: string
  remarkName?: string
  [key: string]: unknown
}

export interface ChatMessage {
  /** server id; local rows carry "local-…", "rp-…" or "local-group-mute-notice-…" */
  id?: string
  fromId?: string
  /** a member id in private chats, the group id in group chats */
  toId?: string
  /** `TargetType` */
  source?: string
  /** `MessageType`; blank counts as text */
  type?: string
  message?: string
  content?: string
  createTime?: string | number
  updateTime?: string | number
  /** 2 means recalled */
  status?: number
  seq?: number | string
  fromInfo?: MemberInfo | string
  referenceMsg?: ChatMessage | string
  referenceMsgId?: string
  atUser?: Record<string, unknown> | string
  isCollect?: boolean
  isReceive?: boolean
  isShowTime?: boolean
  userId?: string
  senderId?: string
  _sendStatus?: 'sending' | 'failed'
  _clientContentId?: string
  [key: string]: unknown
}

export interface ChatListItem {
  /** the chat-list record's own id (`chatListId`) */
  id?: string
  /** the other side: a member id, or the group id for group rows */
  targetId?: string
  userId?: string
  /** "group" for group chats; "bot" reads like "group" */
  type?: string
  targetInfo?: MemberInfo | string
  lastMessage?: ChatMessage | string | null
  unreadCount?: number
  isTop?: boolean
  /** ISO time of pinning */
  topTime?: string
  /** do-not-disturb: its unread messages do not count towards the total */
  isDisturb?: boolean
  remarkName?: string
  createTime?: string
  updateTime?: string
  [key: string]: unknown
}

export interface FriendUser {
  id: string
  userId?: string
  /** the friend relation's own record id */
  friendId?: string
  name?: string
  remarkName?: string
  avatar?: string
  /** `UserKind` */
  type?: string
  phone?: string
  isOnline?: boolean
  /** online terminals; presence adds and removes "web" */
  status?: string[]
  [key: string]: unknown
}

export const FriendApplyStatus = { Pending: 0, Accepted: 1, Rejected: 2, Cancelled: 3 } as const
export type FriendApplyStatus = (typeof FriendApplyStatus)[keyof typeof FriendApplyStatus]

export const TargetType = { Group: 'group', User: 'user' } as const
export type TargetType = (typeof TargetType)[keyof typeof TargetType]

export const UserKind = { User: 'user', OfficialCustomer: 'Official_customer', Staff: 'staff', Bot: 'bot' } as const
export type UserKind = (typeof UserKind)[keyof typeof UserKind]

export const GroupKind = { Ordinary: 0, Official: 1, Team: 2, Member: 3, CustomerService: 4 } as const
export type GroupKind = (typeof GroupKind)[keyof typeof GroupKind]

/** The server gives a group's kind as a number or as its Chinese name. */
export const GROUP_KIND_VALUES: Readonly<Record<string, GroupKind>> = {
  '0': 0,
  '1': 1,
  '2': 2,
  '3': 3,
  '4': 4,
  普通群: 0,
  官方群: 1,
  团队群: 2,
  会员: 3,
  客服: 4,
}

export type BadgeKind = 'official' | 'team' | 'service'

export const GROUP_BADGE_KINDS: Readonly<Partial<Record<GroupKind, BadgeKind>>> = { 1: 'official', 2: 'team', 4: 'service' }

export const SERVICE_KIND_WORDS: readonly string[] = [
  'official_customer',
  'bot',
  'service',
  'kefu',
  'customer',
  'customer_service',
  'customerservice',
  'cs',
  'support',
  '客服',
  '官方客服',
]

/** The chat list as kept in storage, one entry per member. */
export interface ChatListCache {
  userId: string
  /** epoch milliseconds of the write */
  updatedAt: number
  /** every page of the list had been loaded when it was written */
  fullyLoaded: boolean
  list: ChatListItem[]
}
