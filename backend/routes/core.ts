// Health probe, register and system configuration, and the
// signed-in member's records. Tests change the configuration through
// controls.config.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { withOrigin } from '../app.ts'
import type { Member } from '../seed.ts'

declare module '../app.ts' {
  interface AreaControls {
    config: ConfigControls
  }
}

export interface ConfigControls {
  /** merges into the data of "app/common/register/config" (captcha kinds, required fields) */
  setRegisterConfig: (patch: Record<string, unknown>) => void
  /** merges into the data of "app/common/register/enabled" (captcha switches, customerServiceLink) */
  setSwitches: (patch: Record<string, unknown>) => void
  /** the value "app/common/common/config" answers for this key */
  setSysConfig: (key: string, value: unknown) => void
  reset: () => void
}

export function memberRecord(m: Member) {
  return {
    id: rawNumber(m.id),
    userId: rawNumber(m.id),
    name: m.name,
    nickname: m.name,
    avatar: m.avatar,
    phone: m.phone,
    type: m.type,
    inviteCode: m.inviteCode,
    ...(m.realName ? { realName: m.realName } : {}),
    ...(m.certStatus !== undefined ? { certStatus: m.certStatus } : {}),
    ...(m.gradeName !== undefined ? { gradeName: m.gradeName } : {}),
  }
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  app.defineControls('config', {
    setRegisterConfig: (patch) => Object.assign(state.registerConfig, patch),
    setSwitches: (patch) => Object.assign(state.registerSwitches, patch),
    setSysConfig: (key, value) => {
      state.sysConfig[key] = value
    },
    // the configuration is seed data: the back end's reset puts it back
    reset: () => {},
  })

  app.route('GET', 'app/common/checking', () => ok({ status: 'ok' }))

  app.route('GET', 'app/common/register/config', () => ok(state.registerConfig))
  app.route('GET', 'app/common/register/enabled', (ctx) => ok(withOrigin(state.registerSwitches, ctx.origin)))

  app.route('GET', 'app/common/common/config', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const key = ctx.query.sysConfigKey ?? ''
    if (!(key in state.sysConfig)) return fail('配置不存在')
    return ok(withOrigin(state.sysConfig[key], ctx.origin))
  })

  app.route('GET', 'app/login/info', (ctx) => app.requireMember(ctx) ?? ok(memberRecord(ctx.member!)))
}
