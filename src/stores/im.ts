import { defineStore } from 'pinia'
import { ref } from 'vue'

/**
 * The messaging store. Only the members the frame reads are here yet: the
 * unread total and friend-request count of the tab badges, and `reset`.
 */
export const useImStore = defineStore('imStore', () => {
  const totalUnread = ref(0)
  const friendApplyCount = ref(0)

  function reset(): void {
    totalUnread.value = 0
    friendApplyCount.value = 0
  }

  return { totalUnread, friendApplyCount, reset }
})
