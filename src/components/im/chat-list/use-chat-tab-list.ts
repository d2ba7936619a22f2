// The rows of the chat-list tab under its three filters. "全部" is the store's
// list; "未读" and "群聊" are picked from the store's rows on the device, or
// loaded from the server page by page when a load is forced or the store is
// empty. Every load is numbered: the reply of an older one is dropped, and its
// background pages stop as soon as another load starts or the filter changes.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { CHAT_LIST_PAGE_SIZE, fetchPrivateChatPage } from '@/api/im/chat-list'
import type { ChatListItem } from '@/api/im/records'
import { usePagedList, type PageReply, type PageRequest } from '@/composables/use-paged-list'
import { useImStore } from '@/stores/im'
import { chatKey, filterQuery, pinnedCards, pinnedFirst, rowsForFilter, unpinnedRows, type ChatFilter } from './chat-row-rules'

/** Rows are drawn in steps of this many. */
export const ROW_STEP = 20
/** How long the footer says "加载中..." after more rows were revealed. */
export const REVEAL_SETTLE_MS = 50
/** Background pages of a server filter, at most, per load. */
export const MAX_FILTER_PAGES = 500

/** A page after which nothing follows. */
function ended(items: ChatListItem[]): PageReply<ChatListItem> {
  return { items, hasMore: false }
}

export function useChatTabList() {
  const im = useImStore()

  const filter = ref<ChatFilter>('全部')
  const visibleCount = ref(ROW_STEP)
  /** a load runs for a list that had no rows */
  const loading = ref(false)
  const loadingMore = ref(false)
  /** the latest load of the list failed: the tab says so instead of "synced" */
  const failed = ref(false)
  /** the filter whose rows the list holds */
  let loadedFilter: ChatFilter = '全部'
  let loadGeneration = 0
  /** what the next first-page load is asked for: a forced load, and an unread count to wait for */
  let nextForce = false
  let nextUnread: Promise<void> | null = null
  /** the next first page is the store's rows, without a load */
  let nextFromStore = false
  let revealTimer: ReturnType<typeof setTimeout> | undefined
  let backgroundTimer: ReturnType<typeof setTimeout> | undefined

  const pages = usePagedList<ChatListItem>(fetchPage, { pageSize: CHAT_LIST_PAGE_SIZE, key: chatKey })
  const rows = pages.items
  // The list starts as a finished page of the store's rows, so the list view
  // asks for nothing on its own before the first show has run.
  nextFromStore = true
  void pages.refresh()

  const cards = computed(() => pinnedCards(rows.value))
  const unpinned = computed(() => unpinnedRows(rows.value, cards.value))
  const hasMoreToShow = computed(() => visibleCount.value < unpinned.value.length)

  function keepCount(reset: boolean, total: number): void {
    visibleCount.value = reset ? ROW_STEP : Math.max(ROW_STEP, Math.min(visibleCount.value, total))
  }

  /** The list rows picked again from the store for the current filter. */
  function deriveFromStore(reset = false): void {
    const next = rowsForFilter(im.privateChatList, filter.value)
    rows.value = next
    keepCount(reset, next.length)
  }

  /** "全部" shows the store's rows at once. */
  function copyStoreRows(): void {
    const hadRows = rows.value.length > 0
    rows.value = im.privateChatList.slice()
    keepCount(!hadRows, rows.value.length)
  }

  async function fetchPage(request: PageRequest): Promise<PageReply<ChatListItem>> {
    if (request.pageNo > 1) return fetchLaterPage(request)
    if (nextFromStore) {
      nextFromStore = false
      return ended(rowsForFilter(im.privateChatList, filter.value))
    }
    const force = nextForce
    const unread = nextUnread
    nextForce = false
    nextUnread = null
    try {
      return await loadFirst(force)
    } finally {
      await unread
    }
  }

  async function fetchLaterPage(request: PageRequest): Promise<PageReply<ChatListItem>> {
    try {
      const page = await fetchPrivateChatPage({ pageSize: CHAT_LIST_PAGE_SIZE, cursor: request.cursor, ...filterQuery(loadedFilter) })
      if (!page.ok) return ended([])
      return { items: page.rows, hasMore: page.hasMore, nextCursor: page.nextCursor }
    } catch {
      // a page that fails ends the paging quietly; what came so far stays
      return ended([])
    }
  }

  async function loadFirst(force: boolean): Promise<PageReply<ChatListItem>> {
    const generation = ++loadGeneration
    const current = filter.value
    loadedFilter = current
    const hadRows = rows.value.length > 0
    // what the list holds by the time an answer comes (the store may have changed it meanwhile)
    const held = () => ended(rows.value)
    if (!hadRows) loading.value = true
    try {
      if (current === '全部') {
        const result = await im.fetchPrivateChatList({ pageSize: CHAT_LIST_PAGE_SIZE, force })
        if (generation !== loadGeneration) return held()
        failed.value = !result.ok
        const list = im.privateChatList.slice()
        keepCount(!hadRows || force, list.length)
        return ended(list)
      }
      if (!force && im.loaded && im.privateChatList.length) {
        const list = rowsForFilter(im.privateChatList, current)
        keepCount(!hadRows, list.length)
        failed.value = false
        return ended(list)
      }
      const page = await fetchPrivateChatPage({ pageSize: CHAT_LIST_PAGE_SIZE, ...filterQuery(current) })
      if (generation !== loadGeneration) return held()
      failed.value = !page.ok
      if (!page.ok) {
        if (hadRows) return held()
        keepCount(true, 0)
        return ended([])
      }
      keepCount(true, page.rows.length)
      const more = page.hasMore && !!page.nextCursor
      if (more) startBackgroundPages(generation, current)
      return { items: pinnedFirst(page.rows), hasMore: more, nextCursor: page.nextCursor }
    } catch (err) {
      console.warn('[im] chat tab load', err)
      if (generation === loadGeneration) failed.value = true
      return generation === loadGeneration && !hadRows ? ended([]) : held()
    } finally {
      if (generation === loadGeneration) {
        loading.value = false
        loadingMore.value = false
      }
    }
  }

  // The first page has to be in the list before the next is asked for.
  function startBackgroundPages(generation: number, of: ChatFilter): void {
    clearTimeout(backgroundTimer)
    backgroundTimer = setTimeout(() => void pageOn(generation, of), 0)
  }

  async function pageOn(generation: number, of: ChatFilter): Promise<void> {
    for (let n = 0; n < MAX_FILTER_PAGES; n++) {
      if (generation !== loadGeneration || filter.value !== of || pages.state.value !== 'idle') return
      await pages.loadNext()
    }
  }

  /** Loads the current filter's rows; `force` asks the server even where the store could answer. */
  function loadChatTab(force = false): Promise<void> {
    nextForce = force
    return pages.refresh()
  }

  /** A list load together with the unread count; done when both are. */
  function reload(force: boolean): Promise<void> {
    prepareReload(force)
    return pages.refresh()
  }

  /** For a refresh that the list view starts itself (the pull). */
  function prepareReload(force: boolean): void {
    nextForce = force
    nextUnread = im.fetchUnreadCount()
  }

  /** The outcome of a list load the screen ran through the store itself. */
  function noteLoad(ok: boolean): void {
    failed.value = !ok
  }

  function switchFilter(next: ChatFilter): void {
    if (next === filter.value) return
    filter.value = next
    visibleCount.value = ROW_STEP
    pages.reset()
    void loadChatTab(false)
  }

  /** Reveals the next rows; all are held already, so this asks nothing. */
  function revealMore(): void {
    if (!hasMoreToShow.value || loadingMore.value) return
    loadingMore.value = true
    visibleCount.value = Math.min(visibleCount.value + ROW_STEP, unpinned.value.length)
    clearTimeout(revealTimer)
    revealTimer = setTimeout(() => {
      loadingMore.value = false
    }, REVEAL_SETTLE_MS)
  }

  // The store's rows win over a server page: any change of them is shown at once,
  // also while the tab is hidden.
  watch(
    () => im.privateChatList,
    () => deriveFromStore(false),
  )

  onBeforeUnmount(() => {
    clearTimeout(revealTimer)
    clearTimeout(backgroundTimer)
    loadGeneration++
  })

  return {
    filter,
    rows,
    cards,
    unpinned,
    visibleCount,
    hasMoreToShow,
    loading,
    loadingMore,
    failed,
    pages,
    deriveFromStore,
    copyStoreRows,
    loadChatTab,
    reload,
    prepareReload,
    noteLoad,
    switchFilter,
    revealMore,
  }
}

export type ChatTabList = ReturnType<typeof useChatTabList>
