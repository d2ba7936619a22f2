// The catalogue of interface texts looked up by key. The client shows one text
// from it: the title of the request client's retry mask.
export const uiTextCatalogue: Record<string, Record<string, string>> = {
  en: { 'Common.Loading': 'loading...' },
}

const locale = 'en'
const fallbackLocale = 'en'

export function t(key: string): string {
  return uiTextCatalogue[locale]?.[key] ?? uiTextCatalogue[fallbackLocale]?.[key] ?? key
}
