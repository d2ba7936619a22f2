// Raw storage keys through which a list hands the opened record to its detail
// screen. Signing out removes them, so the next member never sees the last one's.

/** the post last opened from the moments feed (JSON text) */
export const MOMENT_DETAIL_KEY = 'im_moment_detail'
/** the news item last opened from the news list (JSON text) */
export const NEWS_CACHE_KEY = 'IM_NEWS_CACHE'

export const HANDOFF_KEYS: readonly string[] = [MOMENT_DETAIL_KEY, NEWS_CACHE_KEY]
