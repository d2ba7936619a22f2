// The text catalogue. The client shows one text from it: the title of the
// request client's retry mask.
export const messageCatalogue: Record<string, Record<string, string>> = {
  en: { 'Common.Loading': 'loading...' },
}

const locale = 'en'
const fallbackLocale = 'en'

export function t(key: string): string {
  return messageCatalogue[locale]?.[key] ?? messageCatalogue[fallbackLocale]?.[key] ?? key
}
