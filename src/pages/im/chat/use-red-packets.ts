// The red-packet side of the chat screen: the card values of every packet row,
// the panel with "拆红包" and the claim list, and the plus entry that opens the
// send screen. Claim lists live in this screen's memory only, and only viewers
// from customer service or staff get them drawn.
import { computed, ref, shallowRef } from 'vue'
import { formatChatTime } from '@/api/im/content'
import { sameUserId, toIdString } from '@/api/im/ids'
import { isServiceOrStaff } from '@/api/im/kinds'
import {
  fetchRedPacketRecords,
  parseRedPacketMessage,
  redPacketApi,
  RedPacketStatus,
  type RedPacket,
  type RedPacketClaim,
} from '@/api/im/red-packet'
import type { ChatMessage } from '@/api/im/records'
import type { RedPacketClaimLine } from '@/components/im/red-packet/types'
import { isRefusal, toastFailure } from '@/core/failure'
import { routes } from '@/core/routes'
import { isRecord, readNumber } from '@/core/utils/records'
import { toast } from '@/platform/feedback'
import { onPageUnload } from '@/platform/lifecycle'
import { pushPage } from '@/platform/router'
import { useUserStore } from '@/stores/user'
import type { ChatState } from './chat-state'
import {
  canClaimPacket,
  claimedAmountOf,
  claimerName,
  detailStatusText,
  formatPacketAmount,
  packetBlessing,
  redPacketCardOf,
  rowsWithPacketClaimed,
  withClaimedAmount,
  type ClaimedAmounts,
} from './red-packet-rules'

const CLAIM_FAILED = '领取失败'

export function useRedPackets(state: ChatState) {
  const userStore = useUserStore()

  // Held in a shallowRef, so cards and panel notice a new amount only when the whole map is
  // replaced; changing the map in place would redraw nothing.
  const claimedAmounts = shallowRef<ClaimedAmounts>(new Map())
  const detailOpen = ref(false)
  const detailPacketId = ref('')
  const detailPacket = shallowRef<RedPacket | null>(null)
  const detailSenderId = ref('')
  // undefined means no claim is known and leaves the panel's amount blank, while 0 is a real
  // amount and gets formatted.
  const myClaimAmount = ref<number | undefined>(undefined)
  const claimRecords = shallowRef<RedPacketClaim[]>([])
  const recordsLoading = ref(false)
  const claiming = ref(false)
  // Counts record loads still running. Open packet A, then B: the count is 2, A's end brings it to
  // 1 and the loading state stays, and B's end clears it.
  let recordLoads = 0

  const viewerSeesClaims = computed(() => isServiceOrStaff((userStore.userInfo as Record<string, unknown>).type))

  const canClaim = computed(() =>
    canClaimPacket({
      packet: detailPacket.value,
      senderId: detailSenderId.value,
      myUserId: state.myUserId.value,
      isGroupChat: state.isGroupChat.value,
      claimed: claimedAmounts.value,
    }),
  )

  /** What the panel draws. */
  const panel = computed(() => ({
    title: packetBlessing(detailPacket.value),
    amount: myClaimAmount.value === undefined ? '' : formatPacketAmount(myClaimAmount.value),
    status: detailStatusText(detailPacket.value, detailPacketId.value, myClaimAmount.value, claimedAmounts.value),
    canClaim: canClaim.value,
    claiming: claiming.value,
    showRecords: viewerSeesClaims.value,
    records: claimRecords.value.map(claimLine),
    recordsLoading: recordsLoading.value,
  }))

  // A claim without an id gets its key from receiver and position, such as "42-0" for receiver 42
  // in the first line.
  function claimLine(claim: RedPacketClaim, i: number): RedPacketClaimLine {
    const receiverId = toIdString(claim.receiverId)
    return {
      key: toIdString(claim.id) || `${receiverId}-${i}`,
      user: state.lookupUser(receiverId),
      name: claimerName(claim, { myUserId: state.myUserId.value, myDisplayName: state.myDisplayName.value, lookupUser: state.lookupUser }),
      time: formatChatTime(claim.createTime),
      amount: formatPacketAmount(claim.amount),
    }
  }

  function rememberClaim(packetId: string, amount: number): void {
    myClaimAmount.value = amount
    claimedAmounts.value = withClaimedAmount(claimedAmounts.value, packetId, amount)
  }

  // Closing the panel keeps the packet id, so a late reply for the packet last opened still counts
  // as shown.
  const isShown = (packetId: string) => sameUserId(detailPacketId.value, packetId)

  async function loadRedPacketRecords(packetId: string): Promise<void> {
    recordLoads += 1
    recordsLoading.value = true
    try {
      const { list } = await fetchRedPacketRecords(packetId)
      // a reply for a packet no longer in the panel only tells what the viewer claimed
      if (isShown(packetId)) claimRecords.value = viewerSeesClaims.value ? list : []
      // The viewer's own claim is searched in the full list, even for viewers who do not get the
      // list drawn. That is how a claim made earlier finds its way back to the card and the panel.
      const mine = list.find((r) => sameUserId(r.receiverId, state.myUserId.value))
      if (mine) {
        const amount = readNumber(mine.amount, 0)
        claimedAmounts.value = withClaimedAmount(claimedAmounts.value, packetId, amount)
        if (isShown(packetId)) {
          myClaimAmount.value = amount
          // Replaced by a copy, because the shallowRef does not notice a change to a field.
          if (detailPacket.value) detailPacket.value = { ...detailPacket.value, isReceive: true }
        }
        const rows = rowsWithPacketClaimed(state.messages.value, packetId, { finishLastShare: false, skipMarked: true })
        if (rows) state.setMessages(rows)
      }
    } catch {
      // the panel keeps what it has
    } finally {
      // Runs on failure as well; a skipped decrement would leave the loading state on for good.
      recordLoads -= 1
      if (!recordLoads) recordsLoading.value = false
    }
  }

  async function openRedPacketDetail(m: ChatMessage): Promise<void> {
    const packet = parseRedPacketMessage(m)
    const id = toIdString(packet?.id)
    if (!packet || !id) {
      toast('红包信息无效')
      return
    }
    // The message's sender fills in when the packet names none. The copy keeps the parsed packet
    // untouched.
    const shown: RedPacket = { ...packet, senderId: toIdString(packet.senderId) || toIdString(m.fromId) }
    // Either the packet or its row may say it was received. Any value but true removes the field,
    // so the panel's packet never carries a false or odd one.
    if (packet.isReceive === true || m.isReceive === true) shown.isReceive = true
    else delete shown.isReceive
    // Set before the records are requested, since the loader compares its packet id with this one
    // to decide whether the reply belongs in the panel.
    detailPacketId.value = id
    detailPacket.value = shown
    detailSenderId.value = toIdString(m.fromId) || toIdString(packet.senderId)
    // An amount already known from this screen appears at once, before the records arrive.
    myClaimAmount.value = claimedAmountOf(claimedAmounts.value, id)
    // Emptied so that the previous packet's claims do not show under this one while loading.
    claimRecords.value = []
    detailOpen.value = true
    await loadRedPacketRecords(id)
  }

  async function claimRedPacket(): Promise<void> {
    const id = detailPacketId.value
    if (!id || claiming.value || !canClaim.value) return
    // Set before the request starts, so a second tap stops at the check above. It stays on until
    // the records have been reloaded too.
    claiming.value = true
    try {
      const res = await redPacketApi.receive(id)
      const data = isRecord(res.data) ? res.data : {}
      // A reply without a readable amount counts as 0; the claim is still recorded as made.
      const amount = readNumber(data.amount, 0)
      rememberClaim(id, amount)
      const packet = detailPacket.value
      // The panel may have moved on to another packet during the request, so the packet is read
      // again and changed only if it is the claimed one.
      if (packet && isShown(id)) {
        // With remainCount 1 this claim took the last share, so the status becomes Finished; with
        // 3 the status stays as it was.
        detailPacket.value = {
          ...packet,
          isReceive: true,
          ...(packet.remainCount === 1 ? { status: RedPacketStatus.Finished } : {}),
        }
      }
      // Unlike the pass after a records load, this one asks for the last share to be finished and
      // for rows already marked to be included, because a share has just been taken.
      const rows = rowsWithPacketClaimed(state.messages.value, id, { finishLastShare: true, skipMarked: false })
      if (rows) state.setMessages(rows)
      toast('领取成功 +' + formatPacketAmount(amount))
      await loadRedPacketRecords(id)
    } catch (err) {
      toastFailure(err, CLAIM_FAILED)
      // a refused claim (taken, expired) changes what the records show
      if (isRefusal(err)) await loadRedPacketRecords(id)
    } finally {
      claiming.value = false
    }
  }

  function closeRedPacketDetail(): void {
    detailOpen.value = false
  }

  function openRedPacketSend(): void {
    if (state.refuseWhileBusy() || !state.targetId.value) return
    // The right to send packets rests on the same check as seeing the claim list.
    if (!viewerSeesClaims.value) {
      toast('暂无发红包权限')
      return
    }
    void pushPage(
      routes.redSend({
        targetId: state.targetId.value,
        name: state.chatTitle.value || '',
        chatType: state.isGroupChat.value ? 'group' : 'user',
        from: 'chat',
      }),
    )
  }

  // rows are replaced, never changed in place: a row's packet is read once
  const packetsByRow = new WeakMap<ChatMessage, { packet: RedPacket | undefined }>()
  // The parse result is wrapped in an object so that "no packet" is remembered too; a bare
  // undefined would look like a miss and be parsed on every call. Entries disappear with their
  // rows.
  function rowPacket(m: ChatMessage): RedPacket | undefined {
    let known = packetsByRow.get(m)
    if (!known) {
      known = { packet: parseRedPacketMessage(m) }
      packetsByRow.set(m, known)
    }
    return known.packet
  }

  // the panel counts as an overlay besides whatever else a feature puts up
  const overlayBefore = state.hooks.isOverlayOpen
  Object.assign(state.hooks, {
    openRedPacketDetail: (m: ChatMessage) => void openRedPacketDetail(m),
    // Reads the claimed amounts on each call, so a card drawn through this hook follows a new
    // claim although its parsed packet comes from the cache.
    redPacketCard: (m: ChatMessage) => redPacketCardOf(m, claimedAmounts.value, rowPacket(m)),
    openRedPacketSend,
    isOverlayOpen: () => overlayBefore() || detailOpen.value,
  })

  // Leaving the page drops the claim list and the remembered amounts; they are filled again from
  // the server's records when a packet is opened.
  onPageUnload(() => {
    detailOpen.value = false
    claimRecords.value = []
    claimedAmounts.value = new Map()
  })

  return {
    claimedAmounts,
    detailOpen,
    detailPacketId,
    detailPacket,
    detailSenderId,
    myClaimAmount,
    claimRecords,
    recordsLoading,
    claiming,
    canClaim,
    panel,
    loadRedPacketRecords,
    openRedPacketDetail,
    claimRedPacket,
    closeRedPacketDetail,
    openRedPacketSend,
  }
}
