/*
 * Checks a form's path from values through rules to submit, with a lock that keeps a second tap
 * from submitting again. Toasts are collected in a shared array that is emptied before each test,
 * and the rules are the real validators. A failed check stops before submit, while a failed submit
 * rejects to the caller; both free the lock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock({ toast: (t: string) => toasts.push(t) }))

const { useForm } = await import('@/composables/use-form')
const { required, mainlandMobile, accountPassword, sameAs } = await import('@/core/validation')

interface PasswordForm {
  phone: string
  password: string
  confirm: string
}

const rules = {
  phone: [required('请输入手机号'), mainlandMobile('请输入正确的手机号')],
  password: [accountPassword()],
  confirm: [sameAs<PasswordForm>('password', '两次密码不一致')],
}

beforeEach(() => {
  // The mocked toast pushes into this very array, so it is emptied in place.
  toasts.length = 0
})

describe('useForm', () => {
  it('toasts the first failure in the table order and does not submit', async () => {
    const submit = vi.fn()
    // All three fields are wrong: no phone, a one-character password, and a confirm '2' that
    // differs from '1'. Each repair below uncovers the next message, which proves the order and
    // that one message is shown per try.
    const form = useForm<PasswordForm>({ initial: { phone: '', password: '1', confirm: '2' }, rules, submit })
    expect(await form.submit()).toBeUndefined()
    expect(toasts).toEqual(['请输入手机号'])
    form.values.phone = '13800138000'
    await form.submit()
    form.values.password = 'q1w2e3r4'
    await form.submit()
    expect(toasts).toEqual(['请输入手机号', '密码至少 6 位', '两次密码不一致'])
    expect(submit).not.toHaveBeenCalled()
    expect(form.submitting.value).toBe(false)
  })

  it('submits the checked values once, however often it is tapped meanwhile', async () => {
    let release!: (v: string) => void
    const submit = vi.fn((_values: PasswordForm) => new Promise<string>((r) => (release = r)))
    const form = useForm({ initial: { phone: ' 13800138000 ', password: 'q1w2e3r4', confirm: 'q1w2e3r4' }, rules, submit })
    const first = form.submit()
    // The second call must settle before release is called; if it waited for the first submit,
    // this line would hang.
    expect(await form.submit()).toBeUndefined()
    expect(form.submitting.value).toBe(true)
    release('ok')
    expect(await first).toBe('ok')
    expect(submit).toHaveBeenCalledTimes(1)
    // The phone passes the check with its outer spaces, and submit receives it with them.
    expect(submit.mock.calls[0][0]).toMatchObject({ phone: ' 13800138000 ' })
    expect(form.submitting.value).toBe(false)
  })

  it('a failed submit frees the button and passes the failure on', async () => {
    const form = useForm({
      initial: { name: 'x' },
      submit: async () => {
        throw new Error('保存失败')
      },
    })
    await expect(form.submit()).rejects.toThrow('保存失败')
    expect(form.submitting.value).toBe(false)
  })

  it('with unlockOnSuccess false a success keeps the lock, but a failed check never does', async () => {
    const submit = vi.fn(async () => 1)
    const form = useForm({ initial: { name: '' }, rules: { name: [required('请输入昵称')] }, submit, unlockOnSuccess: false })
    await form.submit()
    expect(form.submitting.value).toBe(false)
    form.values.name = '澜'
    // The lock outlives this success, so the next submit does nothing until unlock. That leaves
    // two real submits out of the three calls made with a valid name.
    expect(await form.submit()).toBe(1)
    expect(form.submitting.value).toBe(true)
    expect(await form.submit()).toBeUndefined()
    form.unlock()
    expect(await form.submit()).toBe(1)
    expect(submit).toHaveBeenCalledTimes(2)
  })

  it('reports into the screen\'s own error line when asked, and reset brings the starting values back', async () => {
    const errors: string[] = []
    const form = useForm({
      // The function builds a new tags array per call, so the push below does not touch an array
      // built by another call.
      initial: () => ({ tags: [] as string[], agreed: false }),
      rules: { agreed: [required('请先阅读并勾选相关协议')] },
      submit: () => undefined,
      report: (m) => errors.push(m),
    })
    await form.submit()
    expect(errors).toEqual(['请先阅读并勾选相关协议'])
    expect(toasts).toEqual([])
    form.values.tags.push('a')
    form.values.agreed = true
    expect(form.validate()).toBeUndefined()
    form.reset()
    expect(form.values).toEqual({ tags: [], agreed: false })
  })
})
