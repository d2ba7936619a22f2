// The sticker sheet: built-in emoji that go into the text, and the member's own
// stickers that are sent as messages (listed, added from the album, removed).
// The tab and the loaded stickers stay while the screen lives.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { extractList } from '@/api/im/page'
import { normalizeSticker, stickerApi, type CustomSticker } from '@/api/im/sticker'
import { ApiError, toApiError } from '@/core/api-error'
import { toastFailure } from '@/core/failure'
import { isOkResponse } from '@/core/request'
import { checkImageSize, isCancelError, showUploadError, toStoredMediaPath, uploadCommonFile } from '@/core/upload'
import { UPLOAD_FAILED_TEXT } from '@/core/upload/common'
import { isRecord } from '@/core/utils/records'
import { confirmDialog, hideLoading, showLoading, toast } from '@/platform/feedback'
import { pickImage, type PickedMedia } from '@/platform/media'
import type { ChatState } from './chat-state'
import type { Composer } from './use-composer'

export type StickerTab = 'system' | 'custom'

/** the tap that ends a long press on a sticker must not send it */
const LONG_PRESS_GUARD_MS = 500

/**
 * Reads the server's own wording out of a reply. A reply that is not a record or has no msg gives
 * '', so the callers' `||` falls through to their fixed text.
 */
const replyText = (res: unknown) => (isRecord(res) ? String(res.msg ?? '').trim() : '')

export function useStickers(state: ChatState, composer: Composer) {
  const tab = ref<StickerTab>('system')
  const customStickers = shallowRef<CustomSticker[]>([])
  const stickersLoading = ref(false)
  const stickerAdding = ref(false)
  // Set by confirmDeleteSticker and read by sendSticker, so the two gestures on one sticker stay
  // apart.
  let longPressGuard = false
  let guardTimer: ReturnType<typeof setTimeout> | undefined
  let deleteDialogOpen = false
  /** numbers the list loads: only the newest one's reply is taken */
  let loadSeq = 0

  function openStickerSheet(): void {
    composer.plusOpen.value = false
    composer.stickerOpen.value = true
    // Opening on the custom tab reloads even when stickers are already held, whereas switching
    // tabs loads only an empty list.
    if (tab.value === 'custom') void loadStickers()
    void state.scrollToBottom()
  }
  // Lets code that holds only the chat state open the sheet.
  state.hooks.openStickerSheet = openStickerSheet

  function selectSystemTab(): void {
    tab.value = 'system'
  }

  function selectCustomStickerTab(): void {
    tab.value = 'custom'
    if (!customStickers.value.length && !stickersLoading.value) void loadStickers()
  }

  async function loadStickers(): Promise<void> {
    const mine = ++loadSeq
    // With loads 1 and 2 both running, loadSeq is 2, so reply 1 finds mine !== loadSeq and is
    // dropped, whichever arrives first.
    const stale = () => mine !== loadSeq
    stickersLoading.value = true
    try {
      const res = await stickerApi.list()
      if (stale()) return
      if (!isOkResponse(res)) {
        toast(replyText(res) || '表情加载失败')
        return
      }
      // The ref is shallow, so the list has to be replaced as a whole to update the view. Entries
      // that normalizeSticker turns into a falsy value are left out.
      customStickers.value = extractList(res.data)
        .map(normalizeSticker)
        .filter((s): s is CustomSticker => !!s)
    } catch (err) {
      if (!stale()) toastFailure(err, '表情加载失败')
    } finally {
      // Only the newest load clears the flag; an older one ending first would hide the loading
      // state while the newer still runs.
      if (!stale()) stickersLoading.value = false
    }
  }

  function insertEmoji(icon: string): void {
    composer.voiceMode.value = false
    composer.draft.value += icon
  }

  async function sendSticker(s: CustomSticker): Promise<void> {
    // busy is the composer's shared flag: it blocks a sticker while a voice message is being sent,
    // and the reverse.
    if (longPressGuard || composer.busy.value || !state.targetId.value || !s.stickersUrl) return
    composer.busy.value = true
    try {
      // The sheet closes only on a truthy result; otherwise it stays open for another try.
      if (await composer.sendNonText('emoji', toStoredMediaPath(s.stickersUrl))) composer.stickerOpen.value = false
    } catch (err) {
      // A closed conversation is dealt with by the composer, so no second message is shown; the
      // finally still releases busy.
      if (await composer.handleConversationClosed(err)) return
      toastFailure(err, '发送失败')
    } finally {
      composer.busy.value = false
    }
  }

  async function addCustomSticker(): Promise<void> {
    if (stickerAdding.value) return
    let picked: PickedMedia
    try {
      picked = await pickImage({ sourceType: ['album'] })
    } catch (err) {
      // the picker rejects with its own text; "cancel" is the member closing it
      if (err && !isCancelError(err)) showUploadError(err)
      return
    }
    // The outer try covers every exit after the pick, including the early returns, so the picked
    // object URL is always revoked.
    try {
      try {
        await checkImageSize(picked.path, { fileSize: picked.size, rawFile: picked.file })
      } catch (err) {
        showUploadError(err)
        return
      }
      stickerAdding.value = true
      showLoading('添加中...')
      try {
        // stored as picked: a sticker keeps its own format (an animation stays one)
        const uploaded = await uploadCommonFile({
          file: picked.file,
          filePath: picked.path,
          fileName: picked.file?.name || 'sticker.png',
          modulePrefix: 'im',
        })
        const url = String(uploaded?.url ?? '').trim()
        // An upload that resolves without an address is thrown, so it ends in the same catch as a
        // rejected one.
        if (!url) throw new ApiError(UPLOAD_FAILED_TEXT)
        const res = await stickerApi.save({ stickersUrl: toStoredMediaPath(url) })
        hideLoading()
        if (!isOkResponse(res)) {
          toast(replyText(res) || '添加失败')
          return
        }
        // The sticker is saved by now. loadStickers reports its own request errors, so a failed
        // reload does not show up as a failed add.
        await loadStickers()
        toast('已添加')
      } catch (err) {
        hideLoading()
        // the upload layer's texts are worded for the member
        toastFailure(toApiError(err), '添加失败')
      } finally {
        stickerAdding.value = false
      }
    } finally {
      URL.revokeObjectURL(picked.path)
    }
  }

  async function confirmDeleteSticker(s: CustomSticker): Promise<void> {
    // Armed before any early return, so the tap is held back even when no dialog opens.
    longPressGuard = true
    // A second long press 300 ms after the first would otherwise lose its guard after only 200 ms,
    // when the first timer fires.
    clearTimeout(guardTimer)
    guardTimer = setTimeout(() => {
      longPressGuard = false
    }, LONG_PRESS_GUARD_MS)
    if (deleteDialogOpen) return
    if (!s.id) {
      toast('无法删除该表情')
      return
    }
    deleteDialogOpen = true
    let confirmed: boolean
    try {
      confirmed = await confirmDialog({ title: '删除表情', content: '确定删除这个表情？' })
    } finally {
      // Reset even if the dialog rejects; a flag left true would block every later deletion.
      deleteDialogOpen = false
    }
    if (!confirmed) return
    try {
      const res = await stickerApi.remove(s.id)
      if (!isOkResponse(res)) {
        toast(replyText(res) || '删除失败')
        return
      }
      // Filters the list as it is now, not as it was before the dialog, so a reload in between is
      // kept.
      customStickers.value = customStickers.value.filter((x) => x.id !== s.id)
      toast('已删除')
    } catch (err) {
      toastFailure(err, '删除失败')
    }
  }

  onBeforeUnmount(() => clearTimeout(guardTimer))

  return {
    tab,
    customStickers,
    stickersLoading,
    stickerAdding,
    openStickerSheet,
    selectSystemTab,
    selectCustomStickerTab,
    loadStickers,
    insertEmoji,
    sendSticker,
    addCustomSticker,
    confirmDeleteSticker,
  }
}

export type Stickers = ReturnType<typeof useStickers>
