// Helpers of the line-selection journeys: what the loading screen said, what
// line selection stored, and a client that runs from its own files.
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { LINE_SNAPSHOT_KEY } from '../../../src/core/line/snapshot.ts'

declare global {
  interface Window {
    __loadingTexts?: string[]
  }
}

/** Records every text the loading screen's status line shows, from the first paint on. */
export async function recordLoadingTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__loadingTexts = []
    const read = () => {
      const text = document.querySelector('[data-testid="loading-status"]')?.textContent?.trim() ?? ''
      const seen = window.__loadingTexts!
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }
    new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export async function loadingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__loadingTexts ?? [])
}

export async function storedSnapshot(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key)
    return text ? (JSON.parse(text) as Record<string, unknown>) : null
  }, LINE_SNAPSHOT_KEY)
}

const TYPES: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.jpg': 'image/jpeg',
  '.json': 'application/json;charset=UTF-8',
}

/**
 * Answers every request of the context from the built client on disk, the way a
 * packaged app reads its own files; anything else fails as it would offline.
 */
export async function serveClientFromDisk(context: BrowserContext, distDir = 'dist'): Promise<void> {
  await context.route('**/*', async (route) => {
    const path = new URL(route.request().url()).pathname
    const rel = path === '/' ? '/index.html' : path
    try {
      const body = await readFile(join(distDir, normalize(rel)))
      await route.fulfill({ body, contentType: TYPES[extname(rel)] ?? 'application/octet-stream' })
    } catch {
      await route.abort('internetdisconnected')
    }
  })
}
