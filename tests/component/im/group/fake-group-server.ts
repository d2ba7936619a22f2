// A stand-in for the light request road: each test answers the paths it needs
// and reads back what the screen sent.
import { mount } from '@vue/test-utils'
import { settleLightReply } from '@/core/im-fetch'
import { pageEntry, provideEntry } from '../../../support/screen'

export type Answer = (data: unknown) => unknown

export const answers = new Map<string, Answer>()
export const sent: Array<{ method: string; url: string; data: unknown }> = []

export async function fakeRequest(method: string, url: string, data?: unknown): Promise<unknown> {
  sent.push({ method, url, data })
  const answer = answers.get(url)
  // the reply goes through the light road's verdict: a refusal rejects as it would
  return settleLightReply(answer ? await answer(data) : { code: 404, msg: 'no route', data: null })
}

export function resetServer(): void {
  answers.clear()
  sent.length = 0
}

export const sentTo = (url: string) => sent.filter((r) => r.url === url)

export { pageEntry }

export function mountPage(screen: object, route: string, query: Record<string, string>) {
  return mount(screen as any, { global: provideEntry(pageEntry(route, query)) })
}
