// The version record of the update gate. Tests set the record through
// controls.version (a list or any other reply shape is sent as it is); the
// fallback download links are seeded configuration keys (seed.ts).
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'

declare module '../app.ts' {
  interface AreaControls {
    version: VersionControls
  }
}

export interface VersionControls {
  /** replaces the data of "app/app/version/list" until the next reset */
  setRecord: (record: unknown) => void
  reset: () => void
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  app.defineControls('version', {
    setRecord: (record) => {
      state.versionRecord = record
    },
    // the record is seed data: the back end's reset puts it back
    reset: () => {},
  })

  app.route('GET', 'app/app/version/list', (ctx) => app.requireMember(ctx) ?? ok(state.versionRecord))
}
