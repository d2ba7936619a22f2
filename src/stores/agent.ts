import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The referral programme; the entry and login screens fill in the invitation code. */
export const useAgentStore = defineStore('agentStore', () => {
  const intecode = ref('')
  return { intecode }
})
