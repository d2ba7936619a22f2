// Class names that the iOS frame layout and the shared layout sheet
// (static/layout.css) style. Screens take their root and header classes from
// here, so the frame rules and the screens cannot drift apart.

/** The common background behind every screen and the frame page. */
export const SHELL_BACKGROUND = '#edf3fa'

/** Tab bar: 65 px tall plus the bottom inset, items 6 px plus the inset above the edge. */
export const TABBAR_HEIGHT = 65
export const TABBAR_BOTTOM_PADDING = 6
/** Navigation bar: at least 46 px plus the top inset. */
export const NAV_BAR_MIN_HEIGHT = 46
/** The sign-in header sits this far below the top inset. */
export const AUTH_HEADER_EXTRA_TOP = 10

/** Root classes of the five tab screens. */
export const TAB_ROOT_CLASS = {
  messages: 'inbox-page',
  contacts: 'contacts-page',
  mall: 'phone--mall',
  checkin: 'checkin-page',
  me: 'me-page',
} as const

export const tabPageRootSelectors: readonly string[] = [
  TAB_ROOT_CLASS.messages,
  TAB_ROOT_CLASS.contacts,
  TAB_ROOT_CLASS.checkin,
  TAB_ROOT_CLASS.me,
  TAB_ROOT_CLASS.mall,
]

/** Headers whose top padding is the top inset inside the frame. */
export const HEADER_CLASS = {
  inbox: 'inbox-header',
  contacts: 'contacts-header',
  me: 'me-header',
  checkin: 'checkin-header',
  dark: 'header-dark',
  apply: 'apply-header',
  groups: 'groups-header',
  create: 'create-header',
  addFriend: 'add-friend-header',
  search: 'search-header',
  chat: 'chat-header',
  discover: 'discover-header',
  news: 'news-header',
} as const

/**
 * The sign-in screens' roots (inside the frame their long forms scroll as a
 * whole) and the registration header; the screens bind these very constants.
 */
export const AUTH_ROOT_CLASS = { login: 'auth-page--login', register: 'auth-page--register' } as const
export const AUTH_HEADER_CLASS = 'auth-header'

/** The shared navigation bar of inner screens. */
export const NAV_BAR_CLASS = 'im-nav'

/** The tab bar's own element. */
export const TABBAR_CLASS = 'tabbar'

/** Content area of the paged-list view: a tab bar inside it is sized but not pinned. */
export const PAGED_LIST_CONTENT_CLASS = 'paged-list__content'

/**
 * Generic layout of a tab screen (flex column filling --app-height, header,
 * scrolling body, bar at the foot), used beside the screen's own root class.
 */
export const TAB_SCREEN_CLASS = {
  root: 'tab-screen',
  header: 'tab-screen__header',
  title: 'tab-screen__title',
  body: 'tab-screen__body',
} as const

/** The containers between the document and a screen that must fill --app-height. */
export const PAGE_CONTAINER_SELECTORS: readonly string[] = ['#app', '.page-stack', '.page-stack__page']

/** Style element ids written into the app's head by the frame page and by the app itself. */
export const FRAME_STYLE_ID = 'ios-shell-viewport'
export const RUNTIME_STYLE_ID = 'ios-shell-runtime-style'

/** The document event through which the frame page reports the visible area. */
export const SHELL_VIEWPORT_EVENT = 'ios-shell-vv'

export const cls = (name: string): string => '.' + name
