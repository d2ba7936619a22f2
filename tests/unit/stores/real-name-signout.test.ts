/*
 * Checks that logging out through the user store also clears the real-name store, both its state
 * in memory and its drafts in localStorage. Drafts are keyed by member id, so the member signing
 * out loses theirs while another member's stays. One test logs out after the real-name store was
 * bound and filled, the other without any binding.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import { bindRealNameMember, patchRealNameDraft, realNameState } from '@/stores/real-name'

const A = '1793100000000000011'
const B = '1790000000000000001'
const keyOf = (member: string) => `B_REALNAME_DRAFT_V1:${member}`

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('signing out', () => {
  it("removes the member's own draft key and the device-wide one, and resets the real-name state", () => {
    const user = useUserStore()
    user.login('tk', { info: { id: A, name: '韩悦' } })
    localStorage.setItem(keyOf(B), '{"realName":"林晓"}')
    localStorage.setItem('B_REALNAME_DRAFT_V1', '{"realName":"旧"}')
    // Binding comes first because a patched draft is stored under the bound member's key.
    bindRealNameMember(A)
    patchRealNameDraft({ id: '11', realName: '韩悦', idCardNo: '110105199003111234' })
    realNameState.step = 2
    // Without this check, the null expected after logout could also mean that no draft was
    // written.
    expect(localStorage.getItem(keyOf(A))).not.toBeNull()

    user.logout()

    expect([keyOf(A), 'B_REALNAME_DRAFT_V1'].map((k) => localStorage.getItem(k))).toEqual([null, null])
    expect(localStorage.getItem(keyOf(B))).toBe('{"realName":"林晓"}')
    expect(realNameState).toMatchObject({ memberId: '', step: 1, loading: true, detail: null, recordKnown: false })
    expect(realNameState.draft.realName).toBe('')
  })

  it('removes the draft key of the member signing out even when the real-name screen never bound it', () => {
    const user = useUserStore()
    // The login info carries userId here instead of id, and the draft key must still be found from
    // it.
    user.login('tk', { info: { userId: A } })
    localStorage.setItem(keyOf(A), '{"realName":"韩悦"}')
    user.logout()
    expect(localStorage.getItem(keyOf(A))).toBeNull()
  })
})
