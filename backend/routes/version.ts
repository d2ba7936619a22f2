// The version record of the update gate and its fallback download links.
// Tests script the record through app.ext.version (a list or any other
// reply shape is sent as it is).
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'

export interface VersionControls {
  /** the data of "app/app/version/list" */
  record: unknown
}

export const DEFAULT_VERSION_RECORD = {
  androidVersion: '2.0.32',
  iosVersion: '2.0.32',
  androidTitle: '澜川IM 2.0.32',
  iosTitle: '澜川IM 2.0.32',
  androidRemark: '',
  iosRemark: '',
  androidDownloadLink: '',
  iosDownloadLink: '',
  isForceUpdate: 0,
}

export default function register({ app }: RouteModuleContext): void {
  const controls: VersionControls = { record: { ...DEFAULT_VERSION_RECORD } }
  app.ext.version = controls

  // fallback links; a seed that sets its own values keeps them
  const sysConfig = app.state.sysConfig
  if (!('ANDROID' in sysConfig)) {
    sysConfig.ANDROID = { sysConfigKey: 'ANDROID', sysConfigValue: 'https://dl.example.com/lanchuan-im/android/latest.apk' }
  }
  if (!('IOS_URL' in sysConfig)) {
    sysConfig.IOS_URL = { sysConfigKey: 'IOS_URL', sysConfigValue: 'https://dl.example.com/lanchuan-im/ios' }
  }

  app.route('GET', 'app/app/version/list', (ctx) => app.requireMember(ctx) ?? ok(controls.record))
}
