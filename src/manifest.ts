// The manifest: app identity, routing and the page table. Every route of the
// app is listed here in order; a route joins the table once its screen file
// exists under pages/ (pages/im/chat/index.vue for "/pages/im/chat/index").
// Start-up does not import this module (start-screens.ts): it loads with the
// first screen opened after the loading and sign-in screens.
import { APP_VERSION, APP_VERSION_CODE } from './core/app-config'
// the shared layout of the screens in this table (tab screens, headers, navigation bars)
import './static/layout.css'
import type { ScreenLoader } from './platform/router'

export const manifest = {
  name: '澜川IM',
  versionName: APP_VERSION,
  versionCode: APP_VERSION_CODE,
  router: { mode: 'hash', base: './' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  lazyLoading: { delay: 200, timeout: 60000 },
  globalStyle: { backgroundColor: '#F8F8F8', navigationStyle: 'custom' },
} as const

export { ENTRY_ROUTE, LOGIN_ROUTE, MESSAGES_ROUTE } from './core/routes'

/** The five tab roots, in bar order; they are opened by replacing the page stack. */
export const TAB_ROUTES = [
  '/pages/im/messages/index',
  '/pages/im/contacts/index',
  '/pages/c-points-mall/index',
  '/pages/c-check-in/index',
  '/pages/im/me/index',
] as const

export const ALL_ROUTES: readonly string[] = [
  '/pages/loadding/loading',
  '/pages/im/messages/index',
  '/pages/im/messages/mass-send',
  '/pages/im/contacts/index',
  '/pages/im/contacts/apply',
  '/pages/im/contacts/add',
  '/pages/im/news/index',
  '/pages/im/news/detail',
  '/pages/im/discover/index',
  '/pages/im/discover/moments',
  '/pages/im/discover/moments-publish',
  '/pages/im/discover/moment-detail',
  '/pages/im/me/collects',
  '/pages/im/me/index',
  '/pages/im/team/index',
  '/pages/im/team/members',
  '/pages/im/chat/index',
  '/pages/im/chat/add-friend',
  '/pages/im/chat/search',
  '/pages/im/chat/forward',
  '/pages/im/chat/profile',
  '/pages/im/private/chat-info',
  '/pages/im/private/media',
  '/pages/im/group/list',
  '/pages/im/group/create',
  '/pages/im/group/settings',
  '/pages/im/group/info',
  '/pages/im/group/members',
  '/pages/im/group/member-manage',
  '/pages/im/group/announcement',
  '/pages/im/group/invite',
  '/pages/a-home/index',
  '/pages/a-team/index',
  '/pages/a-team/rewards',
  '/pages/a-team/hub',
  '/pages/a-projects/index',
  '/pages/a-projects/asset-all',
  '/pages/a-projects/asset-watchlist',
  '/pages/a-projects/asset-compare',
  '/pages/a-projects/asset-pension',
  '/pages/a-projects/asset-managers',
  '/pages/a-projects/asset-manager-list',
  '/pages/a-projects/asset-manager',
  '/pages/a-projects/asset-manager-products',
  '/pages/a-projects/asset-detail',
  '/pages/a-projects/asset-rules',
  '/pages/a-projects/asset-holdings',
  '/pages/a-projects/asset-subscribe',
  '/pages/a-projects/detail',
  '/pages/a-projects/orders',
  '/pages/a-projects/order-detail',
  '/pages/a-profile/index',
  '/pages/a-centre/index',
  '/pages/a-centre/insight',
  '/pages/c-notice/index',
  '/pages/c-notice/detail',
  '/pages/c-recharge/index',
  '/pages/c-recharge/records',
  '/pages/c-recharge/detail',
  '/pages/c-withdraw/index',
  '/pages/c-withdraw/records',
  '/pages/c-withdraw/detail',
  '/pages/c-transactions/index',
  '/pages/c-transactions/detail',
  '/pages/c-points-mall/index',
  '/pages/c-points-mall/detail',
  '/pages/c-points-mall/confirm',
  '/pages/c-points-mall/orders',
  '/pages/c-check-in/index',
  '/pages/c-check-in/records',
  '/pages/c-check-in/points',
  '/pages/c-check-in/makeup',
  '/pages/c-invite/index',
  '/pages/c-support/index',
  '/pages/c-webinar/index',
  '/pages/c-webinar/detail',
  '/pages/c-level/index',
  '/pages/b-my-information/index',
  '/pages/b-my-information/edit',
  '/pages/b-wallet/index',
  '/pages/b-wallet/red-send',
  '/pages/b-payment-address/index',
  '/pages/b-payment-address/crypto-wallet',
  '/pages/b-payment-address/alipay-wechat',
  '/pages/b-payment-address/bank-card',
  '/pages/b-payment-address/detail',
  '/pages/b-delivery-address/index',
  '/pages/b-delivery-address/edit',
  '/pages/b-referral-link/index',
  '/pages/b-login/login',
  '/pages/b-setting/setting-reset-password',
  '/pages/b-setting/change-login-password',
  '/pages/b-setting/change-payment-password',
  '/pages/b-realname/index',
  '/pages/b-setting/real-name',
  '/pages/b-login/register',
]

const screenModules = import.meta.glob('./pages/**/*.vue')

export function screenFileOf(route: string): string {
  return './pages' + route.slice('/pages'.length) + '.vue'
}

/** The routes whose screens are built, in manifest order, with their loaders. */
export const pageTable: Array<{ route: string; load: ScreenLoader }> = ALL_ROUTES.flatMap((route) => {
  const load = screenModules[screenFileOf(route)] as ScreenLoader | undefined
  return load ? [{ route, load }] : []
})

export function isTabRoute(route: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(route)
}
