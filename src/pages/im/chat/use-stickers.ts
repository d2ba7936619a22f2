// The sticker sheet: built-in emoji that go into the text, and the member's own
// stickers that are sent as messages (listed, added from the album, removed).
// The tab and the loaded stickers stay while the screen lives.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { toIdString } from '@/api/im/ids'
import { messageApi } from '@/api/im/message'
import { extractList } from '@/api/im/page'
import { normalizeSticker, stickerApi, type CustomSticker } from '@/api/im/sticker'
import { isApiError, isOkResponse } from '@/core/request'
import { checkImageSize, showUploadError, toStoredMediaPath, uploadCommonFile } from '@/core/upload'
import { isRecord } from '@/core/utils/records'
import { confirmDialog, hideLoading, showLoading, toast } from '@/platform/feedback'
import { pickImage, type PickedMedia } from '@/platform/media'
import type { ChatState } from './chat-state'
import { failureWords, type Composer } from './use-composer'

export type StickerTab = 'system' | 'custom'

/** the tap that ends a long press on a sticker must not send it */
const LONG_PRESS_GUARD_MS = 500

const replyText = (res: unknown) => (isRecord(res) ? String(res.msg ?? '').trim() : '')

export function useStickers(state: ChatState, composer: Composer) {
  const tab = ref<StickerTab>('system')
  const customStickers = shallowRef<CustomSticker[]>([])
  const stickersLoading = ref(false)
  const stickerAdding = ref(false)
  let longPressGuard = false
  let guardTimer: ReturnType<typeof setTimeout> | undefined
  let deleteDialogOpen = false

  function openStickerSheet(): void {
    composer.plusOpen.value = false
    composer.stickerOpen.value = true
    if (tab.value === 'custom') void loadStickers()
    void state.scrollToBottom()
  }
  state.hooks.openStickerSheet = openStickerSheet

  function selectSystemTab(): void {
    tab.value = 'system'
  }

  function selectCustomStickerTab(): void {
    tab.value = 'custom'
    if (!customStickers.value.length && !stickersLoading.value) void loadStickers()
  }

  async function loadStickers(): Promise<void> {
    stickersLoading.value = true
    try {
      const res = await stickerApi.list()
      if (!isOkResponse(res)) {
        toast(replyText(res) || '表情加载失败')
        return
      }
      customStickers.value = extractList(res.data)
        .map(normalizeSticker)
        .filter((s): s is CustomSticker => !!s)
    } catch (err) {
      if (!(isApiError(err) && err.shown)) toast(failureWords(err).trim() || '表情加载失败')
    } finally {
      stickersLoading.value = false
    }
  }

  function insertEmoji(icon: string): void {
    composer.voiceMode.value = false
    composer.draft.value += icon
  }

  async function sendSticker(s: CustomSticker): Promise<void> {
    if (longPressGuard || composer.busy.value || !state.targetId.value || !s.stickersUrl) return
    composer.busy.value = true
    try {
      const res = await messageApi.send({
        targetId: state.targetId.value,
        source: state.chatSource.value,
        msgContent: toStoredMediaPath(s.stickersUrl),
        type: 'emoji',
        referenceMsgId: toIdString(composer.replyTarget.value?.id) || undefined,
      })
      if (await composer.handleConversationClosed(res)) return
      if (isOkResponse(res) && isRecord(res.data)) {
        composer.stickerOpen.value = false
        state.appendOrMergeMessage(composer.attachReplyQuote(res.data))
      } else toast(replyText(res) || '发送失败')
    } catch (err) {
      if (await composer.handleConversationClosed(err)) return
      if (!(isApiError(err) && err.shown)) toast(failureWords(err).trim() || '发送失败')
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
      const words = failureWords(err).trim()
      if (words && words !== 'cancel') showUploadError(words)
      return
    }
    try {
      try {
        await checkImageSize(picked.path, { fileSize: picked.size, rawFile: picked.file })
      } catch (err) {
        showUploadError(failureWords(err).trim() || '上传失败')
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
        if (!url) throw new Error('上传失败')
        const res = await stickerApi.save({ stickersUrl: toStoredMediaPath(url) })
        hideLoading()
        if (!isOkResponse(res)) {
          toast(replyText(res) || '添加失败')
          return
        }
        await loadStickers()
        toast('已添加')
      } catch (err) {
        hideLoading()
        if (!(isApiError(err) && err.shown)) toast(failureWords(err).trim() || '添加失败')
      } finally {
        stickerAdding.value = false
      }
    } finally {
      URL.revokeObjectURL(picked.path)
    }
  }

  async function confirmDeleteSticker(s: CustomSticker): Promise<void> {
    longPressGuard = true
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
      deleteDialogOpen = false
    }
    if (!confirmed) return
    try {
      const res = await stickerApi.remove(s.id)
      if (!isOkResponse(res)) {
        toast(replyText(res) || '删除失败')
        return
      }
      customStickers.value = customStickers.value.filter((x) => x.id !== s.id)
      toast('已删除')
    } catch (err) {
      if (!(isApiError(err) && err.shown)) toast(failureWords(err).trim() || '删除失败')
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
