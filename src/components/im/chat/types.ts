// Records the chat screen's display components take.

/** The header's avatar: the peer's, or the group's. */
export interface ChatHeaderAvatar {
  id?: string
  name?: string
  avatar?: string
  type?: string
}

/** What a row needs of a member to draw the avatar and the name badge. */
export interface RowMember {
  id?: string
  name?: string
  avatar?: string
  type?: string
  [key: string]: unknown
}

/** The send-progress dialog's state. */
export interface MediaSendProgress {
  kind: 'image' | 'video' | 'file'
  /** the picture's object URL; pictures only */
  preview?: string
  name: string
  /** 1..100 */
  percent: number
  status: 'uploading' | 'processing' | 'sending'
}

/** The plus panel's entries. */
export type ComposerEntryKey = 'image' | 'file' | 'redpacket' | 'videocall' | 'sticker'
