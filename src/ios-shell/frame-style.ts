// The style the frame page writes into the framed app: the measured height and
// insets as CSS variables, every container filling that height, and the
// sign-in screens' roots at their natural height so their long forms scroll as
// a whole. Class names come from core/layout.ts, as the screens' own do.
import { AUTH_ROOT_CLASS, PAGE_CONTAINER_SELECTORS, cls } from '@/core/layout'

export function buildFrameStyleText(appliedHeight: number, insets: { top: number; bottom: number }): string {
  const fill = ['html', 'body', ...PAGE_CONTAINER_SELECTORS].join(',')
  const auth = [AUTH_ROOT_CLASS.login, AUTH_ROOT_CLASS.register].map(cls).join(',')
  return (
    `:root{--app-height:${appliedHeight}px !important;--shell-safe-bottom:${insets.bottom}px !important;` +
    `--shell-safe-top:${insets.top}px !important;}` +
    `${fill}{height:var(--app-height,100%) !important;min-height:var(--app-height,100%) !important;` +
    `max-height:var(--app-height,100%) !important;overflow-x:hidden !important;overflow-y:auto !important;` +
    `-webkit-overflow-scrolling:touch !important;}` +
    `${auth}{height:auto !important;min-height:100% !important;max-height:none !important;overflow:visible !important;}`
  )
}
