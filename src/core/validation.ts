// Form checks as plain functions: each takes a field's value (and the whole form,
// for checks across fields) and gives the message to show, or undefined when it
// passes. Messages are handed in by the screen that shows them.
// Kept free of heavy imports: the sign-in screen loads it on the first screen
// (the amount check, with the money reader, is in ./amount-check).

export type Validator<V = unknown, F = object> = (value: V, form: F) => string | undefined

/** A check that looks at its own field only; it fits any form. */
export type FieldCheck = (value: unknown) => string | undefined

/** The checks of each field, in the order they run; fields are checked in the table's order. */
export type ValidationTable<F> = { [K in keyof F]?: ReadonlyArray<Validator<F[K], F>> }

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The first message of the table for these values, or undefined when every check passes. */
export function firstFailure<F extends object>(form: F, table: ValidationTable<F>): string | undefined {
  for (const field of Object.keys(table) as Array<keyof F>) {
    for (const check of table[field] ?? []) {
      const message = check(form[field], form)
      if (message) return message
    }
  }
  return undefined
}

/** Fails for a missing value, a text of blanks only, an empty list, and false (an unticked box). */
export const required =
  (message: string): FieldCheck =>
  (value) => {
    if (value === undefined || value === null || value === false) return message
    if (Array.isArray(value)) return value.length ? undefined : message
    return text(value).trim() ? undefined : message
  }

// ---- phone numbers and login passwords -----------------------------------------

/** A mainland mobile number: 11 digits, 1 then 3–9, blanks around allowed. */
export function isMainlandMobile(value: unknown): boolean {
  return /^1[3-9][0-9]{9}$/.test(text(value).trim())
}

/** The sign-in form's phone rule: 3 to 11 digits after trimming; its own messages. */
export function validatePhoneInput(value: unknown): string | undefined {
  const t = text(value).trim()
  if (!t) return '请输入手机号'
  if (!/^[0-9]+$/.test(t)) return '请输入数字'
  if (t.length < 3 || t.length > 11) return '手机号为 3–11 位数字'
  return undefined
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX_DEFAULT = 20
export const CONSECUTIVE_RUN = 6
export const CONSECUTIVE_PASSWORD_TEXT = '密码不能为连续字符（如 123456、abcdef）'

/** True when six neighbouring code units rise, or fall, by exactly one each step. */
export function hasConsecutiveRun(value: string, run = CONSECUTIVE_RUN): boolean {
  if (value.length < run) return false
  let up = 1
  let down = 1
  for (let i = 1; i < value.length; i++) {
    const step = value.charCodeAt(i) - value.charCodeAt(i - 1)
    up = step === 1 ? up + 1 : 1
    down = step === -1 ? down + 1 : 1
    if (up >= run || down >= run) return true
  }
  return false
}

export interface PasswordRuleOptions {
  /** the longest password allowed; 20 unless given */
  max?: number
  /** one text for a password too short or too long, where a screen words its length rule as a range */
  lengthText?: string
}

/**
 * The one rule of login passwords, for every screen that sets one (registration,
 * change, reset): 6 to 20 UTF-16 code units as typed, blanks included, and no
 * run of six neighbouring characters. The first rule broken gives its message.
 */
export function validatePassword(password: unknown, options: PasswordRuleOptions = {}): string | undefined {
  const max = options.max ?? PASSWORD_MAX_DEFAULT
  const t = text(password)
  if (t.length < PASSWORD_MIN) return options.lengthText ?? `密码至少 ${PASSWORD_MIN} 位`
  if (t.length > max) return options.lengthText ?? `密码不能超过 ${max} 位`
  if (hasConsecutiveRun(t)) return CONSECUTIVE_PASSWORD_TEXT
  return undefined
}

/** A mainland mobile number (see `isMainlandMobile`). */
export const mainlandMobile =
  (message: string): FieldCheck =>
  (value) =>
    isMainlandMobile(value) ? undefined : message

/** The sign-in form's phone rule (3 to 11 digits), with its own messages. */
export const loginPhone = (): FieldCheck => (value) => validatePhoneInput(value)

/** The login password rule (see `validatePassword`) as a field check. */
export const accountPassword =
  (options: PasswordRuleOptions = {}): FieldCheck =>
  (value) =>
    validatePassword(value, options)

/** Fails only for an empty text: blanks count as typed (a password). */
export const filled =
  (message: string): FieldCheck =>
  (value) =>
    text(value) ? undefined : message

/** Exactly six digits once trimmed: the trade password. */
export const sixDigits =
  (message: string): FieldCheck =>
  (value) =>
    /^[0-9]{6}$/.test(text(value).trim()) ? undefined : message

/** Length limits on the trimmed text, in UTF-16 code units. */
export const minLength =
  (min: number, message: string): FieldCheck =>
  (value) =>
    text(value).trim().length < min ? message : undefined

export const maxLength =
  (max: number, message: string): FieldCheck =>
  (value) =>
    text(value).trim().length > max ? message : undefined

export interface CompareOptions {
  /** compare the trimmed texts instead of the texts as typed */
  trim?: boolean
}

const compared = (value: unknown, options: CompareOptions) => (options.trim ? text(value).trim() : text(value))

/** Equal, as typed, to another field (a confirmation). */
export const sameAs =
  <F extends object>(field: keyof F, message: string, options: CompareOptions = {}): Validator<unknown, F> =>
  (value, form) =>
    compared(value, options) === compared(form[field], options) ? undefined : message

/** Not equal, as typed, to another field (a new password against the current one). */
export const differentFrom =
  <F extends object>(field: keyof F, message: string, options: CompareOptions = {}): Validator<unknown, F> =>
  (value, form) =>
    compared(value, options) === compared(form[field], options) ? message : undefined

/** Runs the check only while the condition holds (a field that one mode of a form has). */
export const when =
  <V, F>(condition: () => boolean, check: Validator<V, F>): Validator<V, F> =>
  (value, form) =>
    condition() ? check(value, form) : undefined
