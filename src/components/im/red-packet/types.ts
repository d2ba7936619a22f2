/** One claim line of the red-packet panel, ready to draw. */
export interface RedPacketClaimLine {
  key: string
  /** what the avatar is drawn from */
  user: { avatar?: unknown; name?: unknown; type?: unknown }
  name: string
  time: string
  amount: string
}
