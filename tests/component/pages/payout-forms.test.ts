/*
 * Mounts the three payout screens (Alipay or WeChat, crypto wallet, bank card) and drives them
 * through their test ids, with the API, upload, media and feedback functions mocked. Before each
 * test a fresh store gets a token, and the saved list holds one account of kind 2 and one of kind
 * 3. A test replaces answers where it needs to, mounts a screen with a route query, fills fields,
 * taps save and checks the payload or the toast. Answers for the first load must be set before
 * mounting, because the screens read their data as they open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AlipayWechat from '@/pages/b-payment-address/alipay-wechat.vue'
import CryptoWallet from '@/pages/b-payment-address/crypto-wallet.vue'
import BankCardScreen from '@/pages/b-payment-address/bank-card.vue'
import { addPayoutAddress, listPayoutAddresses, updatePayoutAddress } from '@/api/withdraw'
import { addBankCard, fetchBankCards, setDefaultBankCard } from '@/api/bank'
import { fetchLoginInfo } from '@/api/login'
import { ApiError } from '@/core/api-error'
import { uploadImage } from '@/core/upload'
import { toast } from '@/platform/feedback'
import { pickImage } from '@/platform/media'
import { useUserStore } from '@/stores'
import { mountScreen, pageEntry } from '../../support/screen'

/**
 * vi.mock calls are hoisted above the imports, so the helper they use has to be loaded in
 * vi.hoisted; an ordinary import would not be initialised yet when a factory runs.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/withdraw', async (original) => {
  // Held in a local so that the lookup below and the tests share one mock; a lookup taken over
  // from the original module would not see the replaced export.
  const listPayoutAddresses = vi.fn()
  return {
    ...(await original<object>()),
    listPayoutAddresses,
    // the real lookup by id, over the mocked list
    findPayoutAddress: async (id: string) =>
      ((await listPayoutAddresses()) as Array<{ id: string }>).find((row) => String(row.id) === id),
    addPayoutAddress: vi.fn(async () => null),
    updatePayoutAddress: vi.fn(async () => null),
  }
})
vi.mock('@/api/bank', async (original) => ({
  ...(await original<object>()),
  fetchBankCards: vi.fn(),
  addBankCard: vi.fn(async () => null),
  setDefaultBankCard: vi.fn(async () => null),
}))
vi.mock('@/api/login', async (original) => ({ ...(await original<object>()), fetchLoginInfo: vi.fn() }))
vi.mock('@/core/upload', async (original) => ({ ...(await original<object>()), uploadImage: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), pickImage: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock())

/**
 * Nineteen digits, beyond the range in which a JavaScript number is exact: Number(LONG) becomes
 * 1790000000000000000 and loses the final 101. The payload checks therefore fail if the id is
 * turned into a number on the way.
 */
const LONG = '1790000000000000101'
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'
type Wrapper = Awaited<ReturnType<typeof mountScreen>>
const save = async (w: Wrapper, id = 'payout-submit') => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default answers from the mock
  // factories survive. The login and list answers are set again below because tests replace them.
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().token = 'tk'
  vi.mocked(fetchLoginInfo).mockResolvedValue({ id: '4', realName: '周宁' })
  vi.mocked(listPayoutAddresses).mockResolvedValue([
    { id: LONG, withdrawType: 2, realName: '旧名', accountNo: '13900000004', receiptQrcode: '/uploads/qr.jpg' },
    { id: '9', withdrawType: 3, realName: '主钱包', accountNo: TRON, networkType: '' },
  ])
})

describe('Alipay and WeChat form', () => {
  const open = (query: Record<string, string>) => mountScreen(AlipayWechat, pageEntry('/pages/b-payment-address/alipay-wechat', query))

  it('an edit by id alone takes the account’s kind and saves under the current verified name', async () => {
    // No type is passed, so the WeChat heading has to come from withdrawType 2 in the loaded row.
    const w = await open({ id: LONG })
    expect(w.find('h1').text()).toBe('编辑微信')
    expect(w.get('[data-testid="qr-picture"]').attributes('src')).toContain('/uploads/qr.jpg')
    await w.get('[data-testid="payout-account"]').setValue(' 13900000005 ')
    await save(w)
    // The account is trimmed, the stored name 旧名 gives way to 周宁 from the login info, and the
    // picture goes back as the path it was loaded with.
    expect(updatePayoutAddress).toHaveBeenCalledWith({
      id: LONG,
      withdrawType: 2,
      realName: '周宁',
      accountNo: '13900000005',
      networkType: '',
      receiptQrcode: '/uploads/qr.jpg',
    })
    expect(toast).toHaveBeenCalledWith('修改成功')
    w.unmount()
  })

  it('a list that fails offers a retry and can save nothing; an id of the other kind is not found', async () => {
    // Fails the first load only; the retry falls back to the list from beforeEach.
    vi.mocked(listPayoutAddresses).mockRejectedValueOnce(new ApiError('服务繁忙', { shown: true }))
    const w = await open({ id: '9' })
    expect(w.get('[data-testid="load-failed"]').text()).toContain('加载失败')
    expect(w.find('[data-testid="payout-submit"]').exists()).toBe(false)
    await w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    // Row 9 is in the list but has kind 3, which this form does not edit, so it counts as missing
    // instead of opening with a wallet address in the account field.
    expect(w.get('[data-testid="load-missing"]').text()).toBe('未找到该地址')
    expect(toast).toHaveBeenCalledWith('未找到该地址')
    expect(addPayoutAddress).not.toHaveBeenCalled()
    expect(updatePayoutAddress).not.toHaveBeenCalled()
    w.unmount()
  })

  it('without a verified name an add is refused; type 2 opens WeChat, any other type Alipay', async () => {
    vi.mocked(fetchLoginInfo).mockResolvedValue({ id: '1' })
    const w = await open({ type: '2' })
    expect(w.find('h1').text()).toBe('微信')
    expect(w.get('[data-testid="payout-account"]').attributes('placeholder')).toBe('微信账号（手机号）')
    // Both the account and the verified name are missing here, and the account message comes
    // first; the name is reported once an account is filled in.
    await save(w)
    expect(toast).toHaveBeenLastCalledWith('请输入账号')
    await w.get('[data-testid="payout-account"]').setValue('13800000001')
    await save(w)
    expect(toast).toHaveBeenLastCalledWith('请先完成实名认证')
    expect(addPayoutAddress).not.toHaveBeenCalled()
    w.unmount()
    const other = await open({ type: '3' })
    expect(other.find('h1').text()).toBe('支付宝')
    other.unmount()
  })

  it('an uploaded picture shows at once and is saved as a stored path; a failed upload keeps the one there', async () => {
    const file = new File(['x'], 'qr.png', { type: 'image/png' })
    vi.mocked(pickImage).mockResolvedValue({ path: 'blob:qr', file, size: 1 })
    vi.mocked(uploadImage).mockResolvedValueOnce({ url: 'http://cdn.test/uploads/new.jpg' } as never)
    vi.mocked(uploadImage).mockRejectedValueOnce(new ApiError('', { code: 'timeout' }))
    const w = await open({ type: '1' })
    await w.get('[data-testid="qr-tile"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="qr-picture"]').attributes('src')).toBe('http://cdn.test/uploads/new.jpg')
    await w.get('[data-testid="qr-tile"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="qr-picture"]').attributes('src')).toBe('http://cdn.test/uploads/new.jpg')
    // the failure is told a moment later, once the loading mask is down
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('上传失败', expect.anything()))
    await w.get('[data-testid="payout-account"]').setValue('a@b.c')
    await save(w)
    // The picture was displayed by its full URL, but the saved value is just /uploads/new.jpg,
    // without scheme and host.
    expect(addPayoutAddress).toHaveBeenCalledWith(expect.objectContaining({ withdrawType: 1, receiptQrcode: '/uploads/new.jpg' }))
    w.unmount()
  })
})

describe('crypto form', () => {
  it('refuses an address that does not fit the chosen network and saves one that does; no stored network opens TRC20', async () => {
    const w = await mountScreen(CryptoWallet, pageEntry('/pages/b-payment-address/crypto-wallet'))
    await w.get('[data-testid="network-ERC20"]').trigger('click')
    await w.get('[data-testid="payout-account"]').setValue(TRON)
    await save(w)
    expect(toast).toHaveBeenLastCalledWith('请输入正确的 ERC20 地址')
    // The account is not typed again, so the save below also shows that switching the network
    // keeps what was entered.
    await w.get('[data-testid="network-TRC20"]').trigger('click')
    await save(w)
    // realName stays empty although the login info has 周宁: a wallet is saved without the verified
    // name.
    expect(addPayoutAddress).toHaveBeenCalledWith({ withdrawType: 3, realName: '', accountNo: TRON, networkType: 'TRC20', receiptQrcode: '' })
    w.unmount()

    const edit = await mountScreen(CryptoWallet, pageEntry('/pages/b-payment-address/crypto-wallet', { id: '9' }))
    expect(edit.find('h1').text()).toBe('编辑加密钱包')
    expect(edit.get('[data-testid="network-TRC20"]').classes()).toContain('is-active')
    edit.unmount()
  })
})

describe('bank-card screen', () => {
  it('after an add the newest card becomes the default; a failed default change is said', async () => {
    // The first answer serves the opening load, the later one the re-read after the add. By
    // bindTime the deleted card (September) is the newest, so it must be skipped; the added card
    // (June) then beats the old one (March), although its time is written with a T and its
    // isDefault is the string '0', which is truthy in JavaScript.
    vi.mocked(fetchBankCards)
      .mockResolvedValueOnce([{ id: 'old', isDefault: 1, bindTime: '2026-03-01 09:00:00' }])
      .mockResolvedValue([
        { id: 'old', isDefault: 1, bindTime: '2026-03-01 09:00:00' },
        { id: 'gone', isDeleted: 1, bindTime: '2026-09-01 09:00:00' },
        { id: LONG, isDefault: '0', bindTime: '2026-06-01T10:00:00' },
      ])
    vi.mocked(setDefaultBankCard).mockRejectedValueOnce(new ApiError('', { code: 'network' }))
    const w = await mountScreen(BankCardScreen, pageEntry('/pages/b-payment-address/bank-card'))
    expect((w.get('[data-testid="card-holder"]').element as HTMLInputElement).value).toBe('周宁')
    await w.get('[data-testid="card-no"]').setValue(' 6222000011112222 ')
    await w.get('[data-testid="card-bank"]').setValue('工商银行')
    await w.get('[data-testid="card-branch"]').setValue('徐汇支行')
    await save(w, 'card-submit')
    expect(addBankCard).toHaveBeenCalledWith({
      cardNo: '6222000011112222',
      holderName: '周宁',
      bankName: '工商银行',
      bankBranch: '徐汇支行',
      cardType: 'debit_card',
    })
    // the re-read and the default change run in the background after the save
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('设为默认失败'))
    expect(setDefaultBankCard).toHaveBeenCalledWith({ bankCardId: LONG })
    expect(w.findAll('[data-testid="bank-card-item"]').map((c) => c.text())[0]).toContain('银行卡')
    expect(w.findAll('[data-testid="bank-card-item"]')).toHaveLength(2)
    // The form is emptied because the card itself was added; the failed default change does not
    // bring the input back.
    expect((w.get('[data-testid="card-no"]').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })
})
