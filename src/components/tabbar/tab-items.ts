// The bar's fixed list of tab roots, in bar order.
import { CHECK_IN_ROUTE, CONTACTS_ROUTE, MALL_ROUTE, ME_ROUTE, MESSAGES_ROUTE } from '@/core/routes'
import messagesIcon from '@/static/tabbar/messages.svg'
import messagesActiveIcon from '@/static/tabbar/messages-active.svg'
import contactsIcon from '@/static/tabbar/contacts.svg'
import contactsActiveIcon from '@/static/tabbar/contacts-active.svg'
import mallIcon from '@/static/tabbar/mall.svg'
import mallActiveIcon from '@/static/tabbar/mall-active.svg'
import checkinIcon from '@/static/tabbar/checkin.svg'
import checkinActiveIcon from '@/static/tabbar/checkin-active.svg'
import meIcon from '@/static/tabbar/me.svg'
import meActiveIcon from '@/static/tabbar/me-active.svg'

export interface TabItem {
  /**
   * A closed set: a further tab needs its key added here before its entry in TAB_ITEMS
   * type-checks.
   */
  key: 'messages' | 'contacts' | 'mall' | 'checkin' | 'me'
  text: string
  route: string
  icon: string
  activeIcon: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  { key: 'messages', text: '消息', route: MESSAGES_ROUTE, icon: messagesIcon, activeIcon: messagesActiveIcon },
  { key: 'contacts', text: '联系人', route: CONTACTS_ROUTE, icon: contactsIcon, activeIcon: contactsActiveIcon },
  { key: 'mall', text: '商城', route: MALL_ROUTE, icon: mallIcon, activeIcon: mallActiveIcon },
  { key: 'checkin', text: '签到', route: CHECK_IN_ROUTE, icon: checkinIcon, activeIcon: checkinActiveIcon },
  { key: 'me', text: '我的', route: ME_ROUTE, icon: meIcon, activeIcon: meActiveIcon },
]

/** A badge: nothing at 0 or below, the number, or "99+" above 99. */
export function badgeText(count: unknown): string {
  // Undefined, null and text that is no number all end as 0 through NaN or conversion, while
  // numeric text counts: '3.7' gives 3. Flooring comes before both limits, so 0.5 becomes 0 and
  // shows no badge, and 99.9 becomes 99 and stays below the cap.
  const n = Math.floor(Number(count) || 0)
  if (n <= 0) return ''
  // 99 still reads "99" and 100 is the first to read "99+"; Infinity passes the floor unchanged
  // and lands there too.
  return n > 99 ? '99+' : String(n)
}
