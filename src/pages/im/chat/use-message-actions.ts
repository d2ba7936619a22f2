// What a long press on a message offers, and each action: reply, recall, edit
// (with its panel), forward, select mode, collect, save to the album, copy,
// and muting the sender for group managers. The picture preview keeps a tap on
// the picture from closing it and offers the save sheet on a long press.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { groupApi } from '@/api/group'
import { buildTextContent } from '@/api/im/content'
import { sameUserId, toBooleanLoose, toIdString } from '@/api/im/ids'
import { messageApi } from '@/api/im/message'
import { normalizeMessage } from '@/api/im/normalize'
import type { ChatMessage } from '@/api/im/records'
import { previewImages } from '@/components/media/preview-images'
import { isVideoMessage, messageMediaUrl, messagePlainText } from '@/components/im/msg/message-helpers'
import { isDeskPlatform } from '@/core/app-config'
import { toastFailure } from '@/core/failure'
import { routes } from '@/core/routes'
import { copyWithToast } from '@/core/utils/copy'
import { isRecord } from '@/core/utils/records'
import { hideLoading, showActionSheet, showLoading, toast } from '@/platform/feedback'
import { saveMediaToAlbum } from '@/platform/media'
import { pushPage } from '@/platform/router'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'
import { markRecalled } from './chat-rules'
import type { ChatState } from './chat-state'
import {
  MUTE_DURATION_OPTIONS,
  messageActions,
  messageCopyText,
  senderIdOf,
  type MessageAction,
  type MuteDurationOption,
} from './message-action-rules'
import type { Composer } from './use-composer'
import { useSelectMode } from './use-select-mode'

export const MAX_EDIT_LENGTH = 5000
/** the first sheet has to be gone before the second one comes up */
const MUTE_SHEET_DELAY_MS = 280
const PREVIEW_HINT = '长按图片保存到相册 · 点击空白关闭'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Every catch block here comes through this helper because each action opened a loading overlay
 * first. The overlay is taken down before the failure toast is shown.
 */
function toastRejection(err: unknown, fallback: string): void {
  hideLoading()
  toastFailure(err, fallback)
}

/**
 * Needs to run during component setup, since it registers an unmount hook. It also builds select
 * mode itself and returns those members merged with its own, so the chat screen gets both from one
 * call.
 */
export function useMessageActions(state: ChatState, composer: Composer) {
  const imStore = useImStore()
  const userStore = useUserStore()
  const select = useSelectMode(state, composer)

  const editTarget = shallowRef<ChatMessage | null>(null)
  const editText = ref('')
  const editFocus = ref(false)
  const editSaving = ref(false)
  let muteTimer: ReturnType<typeof setTimeout> | undefined
  // Set on unmount and read after each action sheet closes, so a choice made once the screen is
  // gone starts nothing.
  let disposed = false

  const myKind = computed(() => (userStore.userInfo as Record<string, unknown>).type)

  function actionsFor(m: ChatMessage): MessageAction[] {
    return messageActions(m, {
      mine: state.isMine(m),
      myKind: myKind.value,
      isGroupChat: state.isGroupChat.value,
      isGroupManager: state.isGroupManager.value,
      groupOwnerId: state.groupInfo.value?.ownerId,
      selectMode: state.selectMode.value,
    })
  }

  let sheetOpen = false
  async function showMessageActions(m: ChatMessage): Promise<void> {
    const entries = actionsFor(m)
    // one sheet at a time, however many ways the long press was reported
    if (!entries.length || sheetOpen) return
    // Raised before the first await, so a second report of the same long press already finds it
    // set and stops at the check above.
    sheetOpen = true
    let choice = -1
    try {
      choice = await showActionSheet({ items: entries.map((e) => e.label) })
    } finally {
      // Drops when the sheet closes, not when the chosen action ends: a slow recall does not block
      // the next long press.
      sheetOpen = false
    }
    // The index refers to the entries built before the sheet opened, so the choice still matches
    // its label if the message or the member's rights changed meanwhile. An index outside the
    // list, such as the initial -1, gives undefined and ends here.
    const picked = entries[choice]
    if (!picked || disposed) return
    switch (picked.key) {
      case 'resend':
        return composer.resendTextMessage(m)
      case 'reply':
        return composer.startReply(m)
      case 'recall':
        return recallMessage(m)
      case 'edit':
        return openEdit(m)
      case 'forward':
        void pushPage(routes.chatForward({ msgId: toIdString(m.id) }))
        return
      case 'select':
        return select.enterSelectMode(m)
      case 'collect':
        return collectMessage(m)
      case 'save':
        return saveMessageMedia(m)
      case 'copy':
        void copyWithToast(messageCopyText(m))
        return
      case 'mute':
        return offerMute(m)
    }
  }

  // ---- recall ----------------------------------------------------------------------
  async function recallMessage(m: ChatMessage): Promise<void> {
    const id = toIdString(m.id)
    showLoading('撤回中...')
    try {
      const res = await messageApi.recall({ msgId: id })
      hideLoading()
      const update = isRecord(res.data) ? normalizeMessage(res.data) : undefined
      // The position is looked up only after the reply, because rows may have been added or
      // replaced during the request. -1 means the row has left the list; the recall still counts
      // and only the redraw is skipped.
      const at = state.indexOfId(id)
      if (at >= 0) state.replaceAt(at, markRecalled(state.messages.value[at], update))
      // A reply being written must not go on quoting a message that has just been recalled.
      if (sameUserId(composer.replyTarget.value?.id, id)) composer.clearReply()
      toast('已撤回')
    } catch (err) {
      toastRejection(err, '撤回失败')
    }
  }

  // ---- edit ------------------------------------------------------------------------
  function openEdit(m: ChatMessage): void {
    editTarget.value = m
    editText.value = messagePlainText(m)
    editFocus.value = false
    // Focus goes from false to true one tick later, once the panel has been rendered. The identity
    // check skips it if the panel was closed or opened for another message in between.
    void nextTick(() => {
      if (editTarget.value === m) editFocus.value = true
    })
  }

  function closeEdit(): void {
    // While a save runs the panel cannot be closed, so the text is still there if the server
    // refuses the edit.
    if (editSaving.value) return
    editTarget.value = null
    editText.value = ''
    editFocus.value = false
  }

  async function saveEditedMessage(): Promise<void> {
    const target = editTarget.value
    const id = toIdString(target?.id)
    // A message without an id cannot be updated on the server, and a second tap while the first
    // save is running is dropped.
    if (!target || !id || editSaving.value) return
    const words = editText.value.trim()
    if (!words) {
      toast('请输入消息内容')
      return
    }
    editSaving.value = true
    const content = buildTextContent(words)
    showLoading('保存中...')
    try {
      const res = await messageApi.update({ id, message: content })
      hideLoading()
      // The reply is used as the new message only if it carries an id. Otherwise the edited row is
      // built from the target and the content just sent.
      const server = isRecord(res.data) && toIdString(res.data.id) ? normalizeMessage(res.data) : undefined
      // With no usable reply, both message and content become the text that was sent and the other
      // fields stay those of the target. With a usable one, its message also fills in for a
      // missing content.
      const merged: ChatMessage = {
        ...(server ?? target),
        message: server?.message ?? content,
        content: server?.content ?? server?.message ?? content,
      }
      const at = state.indexOfId(id)
      // Tells whether the edited row closes the list, for example index 19 of 20 rows. Only then
      // may it stand as the chat's latest message below.
      const wasLast = at >= 0 && at === state.messages.value.length - 1
      if (at >= 0) state.replaceAt(at, { ...state.messages.value[at], ...merged })
      const row = at >= 0 ? state.messages.value[at] : merged
      // The chat list is first asked to patch its preview by message id. If that reports no match,
      // the preview is set outright, but only for the last row, so editing an older message cannot
      // replace a newer preview.
      if (!imStore.patchLastMessageById(row) && wasLast && state.targetId.value) {
        imStore.setChatLastMessage(state.targetId.value, row)
      }
      // Has to be reset before closeEdit, which returns early while a save is marked as running;
      // the reset in the finally block would come too late for it.
      editSaving.value = false
      closeEdit()
      toast('已修改')
    } catch (err) {
      // The panel stays open with the typed words, so the member can try again.
      toastRejection(err, '修改失败')
    } finally {
      editSaving.value = false
    }
  }

  // ---- collect ---------------------------------------------------------------------
  async function collectMessage(m: ChatMessage): Promise<void> {
    const id = toIdString(m.id)
    // Only a flag that reads as true counts as collected. A missing or unreadable one makes this a
    // collect, not a removal.
    const next = toBooleanLoose(m.isCollect) !== true
    showLoading(next ? '收藏中...' : '取消中...')
    try {
      await messageApi.collect({ id, isCollect: next })
      hideLoading()
      const at = state.indexOfId(id)
      // The flag is laid over the row as it is now, not over m, so changes that arrived during the
      // request survive.
      if (at >= 0) state.replaceAt(at, { ...state.messages.value[at], isCollect: next })
      toast(next ? '已收藏' : '已取消收藏')
    } catch (err) {
      toastRejection(err, '操作失败')
    }
  }

  // ---- save and preview --------------------------------------------------------------
  function saveMessageMedia(m: ChatMessage): Promise<void> | void {
    const video = isVideoMessage(m)
    const address = messageMediaUrl(m)
    if (!address) {
      toast(video ? '视频地址无效' : '图片地址无效')
      return
    }
    return saveMediaToAlbum(address, {
      isVideo: video,
      filename: video ? `video-${Date.now()}.mp4` : undefined,
      desk: isDeskPlatform(),
    })
  }

  function openImagePreview({ url, isVideo }: { url: string; isVideo: boolean }): void {
    const address = text(url).trim()
    // Videos and blank addresses open nothing here.
    if (isVideo || !address) return
    previewImages([address], 0, { closeOnImageTap: false, saveOnLongPress: true, hint: PREVIEW_HINT })
  }

  // ---- mute ------------------------------------------------------------------------
  function offerMute(m: ChatMessage): void {
    const sender = senderIdOf(m)
    // Group and sender are fixed now, so the mute goes to the pair the member long-pressed, even
    // if the state changes while the second sheet is up.
    const groupId = state.targetId.value
    if (!sender || !groupId) return
    // A newer offer replaces one still waiting, so two quick choices do not bring up two sheets.
    clearTimeout(muteTimer)
    muteTimer = setTimeout(async () => {
      const choice = await showActionSheet({ items: MUTE_DURATION_OPTIONS.map((o) => o.label) })
      const option = MUTE_DURATION_OPTIONS[choice]
      // Clearing the timer on unmount stops only a sheet that has not come up yet; this check
      // covers one already open when the screen goes.
      if (option && !disposed) await muteSender(groupId, sender, option)
    }, MUTE_SHEET_DELAY_MS)
  }

  async function muteSender(groupId: string, sender: string, option: MuteDurationOption): Promise<void> {
    showLoading('处理中...')
    try {
      // A permanent mute is sent as 0 minutes plus the flag; a timed one sends its minutes with
      // the flag off.
      await groupApi.muteMember({
        groupId,
        targetUserId: sender,
        minutes: option.permanent ? 0 : option.minutes,
        isPermanentlyMute: option.permanent,
      })
      hideLoading()
      toast(option.permanent ? '已永久禁言' : `已禁言 ${option.label}`)
    } catch (err) {
      toastRejection(err, '禁言失败')
    }
  }

  // Read before the hooks are overwritten below. Looked up inside the new function instead, it
  // would find that function itself and recurse without end.
  const otherOverlayOpen = state.hooks.isOverlayOpen
  Object.assign(state.hooks, {
    showMessageActions: (m: ChatMessage) => void showMessageActions(m),
    openImagePreview,
    isOverlayOpen: () => !!editTarget.value || otherOverlayOpen(),
  })

  onBeforeUnmount(() => {
    disposed = true
    clearTimeout(muteTimer)
  })

  return {
    ...select,
    editTarget,
    editText,
    editFocus,
    editSaving,
    actionsFor,
    showMessageActions,
    recallMessage,
    openEdit,
    closeEdit,
    saveEditedMessage,
    collectMessage,
    saveMessageMedia,
    openImagePreview,
    offerMute,
  }
}

export type MessageActions = ReturnType<typeof useMessageActions>
