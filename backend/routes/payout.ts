// Payout accounts: the withdraw channels, Alipay / WeChat / crypto addresses and
// bank cards. These writes carry no trade password, so the back end takes them
// only on the member's own records, only with the name real-name verification
// confirmed, and checks crypto addresses itself. Ids are 19-digit integers,
// sent bare; bodies are read without rounding them.
import { sha256 } from '@noble/hashes/sha2.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createBase58check } from '@scure/base'
import type { RouteModuleContext } from '../server.ts'
import type { RequestContext } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import type { BankCardRow, Member, PayoutRow } from '../seed.ts'

/**
 * Keeps members' payout addresses and bank cards in the shared money state. Each handler first
 * asks requireMember, then looks rows up by member id and row id together, so another member's row
 * is answered like a missing one. Writes read the raw body through bodyOf, which keeps long ids
 * exact, and addresses pass checkedAddress before they are stored. Addresses are removed from the
 * list, while cards are only flagged as deleted. Since an address id is part of its delete path,
 * every stored address needs a route registered for it.
 */
declare module '../app.ts' {
  interface AreaControls {
    payout: PayoutControls
  }
}

export interface PayoutControls {
  /** ids handed out by this back end since the last reset, in order */
  created: string[]
  /**
   * Empties the list of created ids only; the stored accounts and the id counter are left as they
   * are.
   */
  reset: () => void
}

/** JSON with every bare integer of 16 or more digits kept as text. */
export function parseKeepingLongIds(text: string): unknown {
  // The text is copied piece by piece, with long integers put in quotes on the way, and parsed at
  // the end. For example {"id":1790000000000000300} becomes {"id":"1790000000000000300"}; parsed
  // as a number it would exceed 2^53 and could lose its last digits.
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch === '"') {
      // copy the whole string, escapes included
      let j = i + 1
      // A backslash skips two characters, so an escaped quote does not end the string. Digits
      // inside strings are therefore never quoted a second time.
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1
      out += text.slice(i, j + 1)
      i = j
    } else if (ch === '-' || (ch >= '0' && ch <= '9')) {
      // The match cannot be null: the branch is entered on a minus or a digit, and the pattern
      // accepts either alone.
      const number = /^-?[0-9.eE+-]+/.exec(text.slice(i))![0]
      // Only plain integers are quoted; a value with a decimal point or exponent stays a number,
      // whatever its length.
      out += /^-?[0-9]{16,}$/.test(number) ? `"${number}"` : number
      // One less than the length, because the loop adds the last step.
      i += number.length - 1
    } else {
      out += ch
    }
  }
  // Malformed input is copied through and makes JSON.parse throw; bodyOf catches that.
  return JSON.parse(out)
}

/**
 * Returns a plain object in every case: an empty body, invalid JSON, an array or a bare value
 * becomes {}, and the field checks in the handlers then refuse the request.
 */
function bodyOf(ctx: RequestContext): Record<string, unknown> {
  try {
    const parsed = ctx.rawBody.length ? parseKeepingLongIds(ctx.rawBody.toString('utf8')) : {}
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Ids and card numbers may arrive as text or, when shorter than 16 digits, as numbers; both end up
 * as text. Other types become ''.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

const tron = createBase58check(sha256)

/** The network's address rules: TRON base58check with version 0x41; EVM hex, EIP-55 when mixed case. */
export function addressFits(network: string, address: string): boolean {
  if (network === 'TRC20') {
    if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address)) return false
    try {
      // decode throws when the checksum does not match, which the catch turns into false. What
      // remains must be the version byte plus 20 address bytes, 21 in all.
      const bytes = tron.decode(address)
      return bytes.length === 21 && bytes[0] === 0x41
    } catch {
      return false
    }
  }
  if (network !== 'ERC20' && network !== 'BSC') return false
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return false
  const hex = address.slice(2)
  // Addresses in a single case carry no checksum, so there is nothing more to verify.
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true
  const digest = bytesToHex(keccak_256(utf8ToBytes(hex.toLowerCase())))
  // A letter must be upper case exactly when the hash digit at its position is 8 or more: with
  // hash digit 9 an "a" has to be written "A", with 7 it has to stay "a". Decimal digits have no
  // case and pass.
  return [...hex].every((c, i) => (/[0-9]/.test(c) ? true : (parseInt(digest[i], 16) > 7) === (c !== c.toLowerCase())))
}

const maskCard = (cardNo: string) => `**** **** **** ${cardNo.slice(-4)}`
/**
 * UTC, cut to seconds: 2024-03-05T09:07:02.123Z becomes 2024-03-05 09:07:02.
 */
const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  const created: string[] = []
  // A bigint, since a number this large could not count up by one exactly. It is not rewound by
  // reset, so an id never comes back and meets a delete route that is already registered.
  let nextId = 1790000000000000300n

  app.defineControls('payout', {
    created,
    reset: () => {
      // Emptied in place because the controls object holds this same array.
      created.length = 0
    },
  })

  const newId = () => {
    const id = String(nextId++)
    created.push(id)
    return id
  }

  const addressView = ({ memberId: _owner, ...row }: PayoutRow) => ({ ...row, id: rawNumber(row.id) })
  // The full card number and the branch are taken out of the row here, so a client gets only the
  // mask with the last four digits.
  const cardView = ({ memberId: _owner, cardNo, bankBranch: _branch, ...row }: BankCardRow) => ({
    ...row,
    id: rawNumber(row.id),
    cardNoMask: maskCard(cardNo),
  })

  const ownAddress = (member: Member, id: unknown) =>
    state.money.payoutAddresses.find((a) => a.memberId === member.id && a.id === textOf(id))
  const ownCard = (member: Member, id: unknown) =>
    state.money.bankCards.find((c) => c.memberId === member.id && c.isDeleted !== 1 && c.id === textOf(id))

  /** The account as it may be stored, or the reason it may not. */
  const checkedAddress = (member: Member, body: Record<string, unknown>): Omit<PayoutRow, 'id' | 'createTime' | 'isDefault'> | string => {
    // A string result is the refusal message and an object is the account to store, so callers
    // test with typeof. Number() lets "1" and 1 both count as type 1; a missing type becomes NaN
    // and is refused.
    const withdrawType = Number(body.withdrawType)
    const realName = textOf(body.realName)
    const accountNo = textOf(body.accountNo)
    const networkType = textOf(body.networkType)
    const receiptQrcode = textOf(body.receiptQrcode)
    if (![1, 2, 3].includes(withdrawType)) return '不支持的收款方式'
    if (!accountNo) return withdrawType === 3 ? '请输入钱包地址' : '请输入账号'
    // Type 3 is checked against the rules of its network; types 1 and 2 need a verified member and
    // a matching name.
    if (withdrawType === 3) {
      if (!addressFits(networkType, accountNo)) return `钱包地址与 ${networkType || '所选'} 网络不符`
    } else {
      if (!member.realName) return '请先完成实名认证'
      if (realName !== member.realName) return '收款人须与实名认证姓名一致'
    }
    return { memberId: member.id, withdrawType, realName, accountNo, networkType: withdrawType === 3 ? networkType : '', receiptQrcode }
  }

  const routeDelete = (id: string) => {
    app.route('DELETE', `app/member/withdraw/address/del/${id}`, (ctx) => {
      const denied = app.requireMember(ctx)
      if (denied) return denied
      const list = state.money.payoutAddresses
      // Looked up on each request, as the route stays registered after the row is gone; a repeated
      // delete then gets -1 and the not-found answer.
      const at = list.findIndex((a) => a.memberId === ctx.member!.id && a.id === id)
      if (at < 0) return fail('地址不存在')
      list.splice(at, 1)
      return ok(null, '删除成功')
    })
  }
  for (const address of state.money.payoutAddresses) routeDelete(address.id)

  app.route('POST', 'app/withdraw/configList', (ctx) => app.requireMember(ctx) ?? ok(state.money.channels))

  app.route('GET', 'app/member/withdraw/address/list', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(state.money.payoutAddresses.filter((a) => a.memberId === ctx.member!.id).map(addressView))
  })

  app.route('POST', 'app/member/withdraw/address', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const account = checkedAddress(ctx.member!, bodyOf(ctx))
    if (typeof account === 'string') return fail(account)
    const id = newId()
    state.money.payoutAddresses.push({ ...account, id, createTime: nowText(), isDefault: 0 })
    routeDelete(id)
    return ok(null, '添加成功')
  })

  app.route('POST', 'app/member/withdraw/address/update', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = bodyOf(ctx)
    const existing = ownAddress(ctx.member!, body.id)
    if (!existing) return fail('地址不存在')
    const account = checkedAddress(ctx.member!, body)
    if (typeof account === 'string') return fail(account)
    // The checked account has no id, createTime or isDefault, so those survive the update and the
    // delete route still fits.
    Object.assign(existing, account)
    return ok(null, '修改成功')
  })

  app.route('GET', 'app/user/bank-cards', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(state.money.bankCards.filter((c) => c.memberId === ctx.member!.id).map(cardView))
  })

  app.route('POST', 'app/user/bank-cards/add', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const member = ctx.member!
    const body = bodyOf(ctx)
    const cardNo = textOf(body.cardNo)
    // Digits only, without spaces. parseKeepingLongIds keeps a bare 16 to 19 digit number exact up
    // to this point.
    if (!/^[0-9]{12,19}$/.test(cardNo)) return fail('银行卡号格式错误')
    if (!member.realName) return fail('请先完成实名认证')
    if (textOf(body.holderName) !== member.realName) return fail('持卡人须与实名认证姓名一致')
    if (!textOf(body.bankName) || !textOf(body.bankBranch)) return fail('请填写银行名称和开户支行')
    state.money.bankCards.push({
      id: newId(),
      memberId: member.id,
      cardNo,
      bankName: textOf(body.bankName),
      bankBranch: textOf(body.bankBranch),
      holderName: member.realName,
      cardType: textOf(body.cardType) || 'debit_card',
      phone: textOf(body.phone),
      isDefault: 0,
      isDeleted: 0,
      bindTime: nowText(),
    })
    return ok(null, '添加成功')
  })

  app.route('POST', 'app/user/bank-cards/delete', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const card = ownCard(ctx.member!, bodyOf(ctx).bankCardId)
    if (!card) return fail('银行卡不存在')
    card.isDeleted = 1
    card.isDefault = 0
    return ok(null, '删除成功')
  })

  app.route('PUT', 'app/user/bank-cards/default', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const card = ownCard(ctx.member!, ctx.query.bankCardId)
    if (!card) return fail('银行卡不存在')
    // Clears the flag on the member's other cards in the same pass, so at most one card is the
    // default.
    for (const c of state.money.bankCards) if (c.memberId === card.memberId) c.isDefault = c === card ? 1 : 0
    return ok(null, '设置成功')
  })
}
