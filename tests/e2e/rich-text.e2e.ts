// Server HTML in Chromium: the sanitised rich-text view is built on its own
// page and fed hostile markup. A real browser's parser is the one that decides
// what survives, so these cases are checked here and not in the test DOM.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, PHONE } from './browser.ts'
import { buildComponentPage } from './support/component-page.ts'

const ORIGIN = 'https://notice.test'
/**
 * Entry module of the test page. It mounts the view inside a clickable card: __cardTaps counts the
 * clicks that bubble up to the card, and __hits stays empty unless markup manages to run code.
 * __render swaps the HTML and resolves after nextTick, when Vue has updated the DOM.
 */
const ENTRY_CODE = `
import { createApp, h, nextTick, ref } from 'vue'
import RichTextView from '@/components/rich-text/rich-text-view.vue'
const html = ref('')
window.__cardTaps = 0
window.__hits = []
window.__taps = []
createApp({
  render: () => h('div', { id: 'card', onClick: () => window.__cardTaps++ }, [
    h(RichTextView, { html: html.value, onImageTap: (tap) => window.__taps.push(tap) }),
  ]),
}).mount('#app')
window.__render = async (value) => { html.value = value; await nextTick() }
`
// one pixel, for every picture address the cases use
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Used as it stands as a selector list for querySelectorAll, so the names must stay separated by
 * commas.
 */
const FORBIDDEN_TAGS = 'script,iframe,frame,object,embed,svg,math,style,link,meta,base,form,input,button,textarea,select,template,noscript,video,audio,source'
/**
 * Anchored at both ends, so background-color passes while background-image does not. Its source
 * text is handed to the browser and made into a RegExp there.
 */
const SAFE_STYLE = /^(color|background-color|text-align|font-weight|font-style|text-decoration|text-decoration-line)$/

/** What is left of the markup that could run, load or escape; empty when all is well. */
async function dangers(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't see this module's constants, so both lists are
  // passed in as arguments.
  return page.evaluate(
    ([forbidden, safeStyle]) => {
      // Only what lies below this element is examined; the view's own wrapper, with its
      // attributes, is not.
      const root = document.querySelector('[data-testid="rich-text"]')!
      const found: string[] = []
      for (const el of Array.from(root.querySelectorAll(forbidden))) found.push(`tag ${el.tagName}`)
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase()
          if (name.startsWith('on')) found.push(`handler ${name}`)
          if (['class', 'id', 'name', 'srcset', 'action', 'formaction', 'xlink:href'].includes(name)) found.push(`attribute ${name}`)
          if ((name === 'href' || name === 'src') && !/^https?:\/\/[^\s/]/i.test(attr.value)) found.push(`${name} ${attr.value}`)
        }
        // An anchor whose href was removed can't open anything, so it is not held to the target
        // and rel rule.
        if (el.tagName === 'A' && el.hasAttribute('href')) {
          if (el.getAttribute('target') !== '_blank' || el.getAttribute('rel') !== 'noopener noreferrer') found.push('link without new context')
        }
        const style = el as HTMLElement
        // The browser lists longhand names here, so "inset:0" shows up as top, right, bottom and
        // left, and a shorthand can't hide what it sets.
        for (let i = 0; i < style.style.length; i++) {
          if (!new RegExp(safeStyle).test(style.style[i])) found.push(`style ${style.style[i]}`)
        }
      }
      return found
    },
    [FORBIDDEN_TAGS, SAFE_STYLE.source] as const,
  )
}

/**
 * Pairs of a test name and its markup. Many payloads push a marker to __hits if they run; others,
 * such as the form or the style sheet, run nothing and are caught by dangers() or by the record of
 * outside requests.
 */
const HOSTILE: Array<[string, string]> = [
  ['an image error handler', `<img src=x onerror="__hits.push('img')">`],
  ['a javascript: link', `<a href="javascript:__hits.push('link')">点我</a>`],
  ['a javascript: link in disguise', `<a href=" JaVa&#x09;ScRiPt:__hits.push('link2')">点我</a>`],
  ['a data: link', `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>`],
  ['a protocol-relative link', `<a href="//evil.test/x">点我</a>`],
  ['a script', `<p>前</p><script>__hits.push('script')</script><p>后</p>`],
  ['an iframe', `<iframe src="https://evil.test/" onload="__hits.push('iframe')"></iframe>`],
  ['an iframe with srcdoc', `<iframe srcdoc="<script>parent.__hits.push('srcdoc')</script>"></iframe>`],
  ['an svg with a handler', `<svg onload="__hits.push('svg')"><script>__hits.push('svg2')</script></svg>`],
  ['an svg image trick', `<svg><image href="x" onerror="__hits.push('svgimg')"/></svg>`],
  ['a math namespace confusion', `<math><mtext><table><mglyph><style><img src=x onerror="__hits.push('math')">`],
  ['a noscript breakout', `<noscript><p title="</noscript><img src=x onerror=__hits.push('noscript')>">`],
  ['a template', `<template><img src=x onerror="__hits.push('template')"></template>`],
  ['a form', `<form action="https://evil.test"><input name="pwd"><button formaction="javascript:__hits.push(1)">go</button></form>`],
  ['an escaping style', `<p style="position:fixed;inset:0;z-index:99999;background:url(https://evil.test/x.png);color:red">盖住</p>`],
  ['a style sheet', `<style>body{display:none}</style><p>正文</p>`],
  ['page classes and ids', `<div class="van-overlay" id="app">浮层</div>`],
  ['a meta refresh and a base', `<meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/">正文`],
  ['object and embed', `<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x.swf">`],
  ['a data: image', `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">`],
  ['a srcset', `<img src="https://cdn.test/a.png" srcset="javascript:alert(1) 1x">`],
  ['a lazy image with a hostile data-src', `<img data-src="javascript:__hits.push('lazy')">`],
  ['a video', `<video src="https://cdn.test/a.mp4" autoplay onplay="__hits.push('video')"></video>`],
  ['an autofocus handler', `<div tabindex="0" autofocus onfocus="__hits.push('focus')">x</div>`],
]

describe('rich-text view in Chromium', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  // Addresses the route handler refused. The list is filled across the tests and never emptied, so
  // one later test can judge the hostile cases together.
  const outside: string[] = []

  beforeAll(async () => {
    const [files, launched] = await Promise.all([buildComponentPage(ENTRY_CODE), launchBrowser()])
    browser = launched
    context = await browser.newContext(PHONE)
    // Set on the context and not on the page, so a window opened by a link is served from here as
    // well and no request reaches the network.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url())
      // Built files are served only for the page's own origin. An unknown path there falls through
      // and is recorded as outside.
      const file = url.origin === ORIGIN ? files.get(url.pathname) : undefined
      if (file) return route.fulfill({ body: typeof file.body === 'string' ? file.body : Buffer.from(file.body), contentType: file.type })
      if (url.hostname === 'cdn.test') return route.fulfill({ body: PNG, contentType: 'image/png' })
      if (url.hostname === 'news.test') return route.fulfill({ body: '<p>news</p>', contentType: 'text/html' })
      outside.push(url.href)
      return route.abort()
    })
    page = await context.newPage()
    await page.goto(`${ORIGIN}/`)
    // The load of the page alone does not prove that the entry module has finished, and render()
    // needs __render to exist.
    await page.waitForFunction(() => typeof (window as unknown as { __render?: unknown }).__render === 'function')
  })

  afterAll(async () => {
    // The browser is still undefined if the setup failed, and closing must not hide that first
    // error.
    await browser?.close()
  })

  // Replaces the markup of the previous test, as they share one page. The counters on window are
  // not reset by this.
  async function render(html: string): Promise<void> {
    await page.evaluate((value) => (window as unknown as { __render: (v: string) => Promise<void> }).__render(value), html)
    // every picture left has loaded or failed, so any handler would have run
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
  }

  it.each(HOSTILE)('%s leaves nothing that can run, load or escape', async (_, html) => {
    await render(html)
    expect(await dangers(page)).toEqual([])
    // __hits is not emptied between cases, so a marker left by one case makes the later ones fail
    // too. The first failure is the one to look into.
    expect(await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits)).toEqual([])
  })

  // Guards against a check that passes because it sees nothing: dangers() must report known bad
  // markup.
  it('the check itself sees handlers, script links and escaping styles in unsanitised markup', async () => {
    await render('')
    // Written straight into the element, past the component and so past its sanitising.
    await page.evaluate(() => {
      document.querySelector('[data-testid="rich-text"]')!.innerHTML =
        '<a href="javascript:void 0" onclick="1">x</a><p style="position:fixed">y</p><svg></svg>'
    })
    // The order counts. Forbidden tags are collected in a loop of their own, so the svg comes
    // first although it stands last in the markup. Then follow the link's attributes in source
    // order, its missing target and rel, and the paragraph's style.
    expect(await dangers(page)).toEqual([
      'tag svg',
      'href javascript:void 0',
      'handler onclick',
      'link without new context',
      'style position',
    ])
  })

  // Has to stay after the hostile cases, because their requests are what fill the list.
  it('nothing outside the page and its picture host was fetched by any hostile case', () => {
    expect(outside).toEqual([])
  })

  it('keeps formatting, lists, tables, web links and pictures', async () => {
    await render(
      `<h2>公告</h2><p style="text-align:center;color:#e33">居中<strong>加粗</strong><em>斜体</em><u>下划线</u></p>` +
        `<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>` +
        `<table><tbody><tr><th>项</th><td colspan="2">值</td></tr></tbody></table>` +
        `<a href="https://news.test/detail" target="_self">详情</a><img src="https://cdn.test/a.png" width="4000" alt="图">` +
        `<img data-src="https://cdn.test/lazy.png">`,
    )
    expect(await dangers(page)).toEqual([])
    const html = await page.locator('[data-testid="rich-text"]').innerHTML()
    expect(html).toContain('<h2>公告</h2>')
    // The style is written anew, with a space after the colons and the semicolon, while the colour
    // keeps its short form.
    expect(html).toContain('<p style="text-align: center; color: #e33">')
    expect(html).toMatch(/<strong>加粗<\/strong><em>斜体<\/em><u>下划线<\/u>/)
    expect(html).toContain('<ul><li>一</li><li>二</li></ul>')
    expect(html).toContain('<td colspan="2">值</td>')
    // The source asked for target="_self"; the view overrides it and adds rel.
    expect(html).toContain('<a href="https://news.test/detail" target="_blank" rel="noopener noreferrer">详情</a>')
    // The lazy address has moved to src, and no data-src is left beside it.
    expect(html).toContain('<img src="https://cdn.test/lazy.png">')
    // a wide picture stays inside the card
    const [imageWidth, cardWidth] = await page.evaluate(() => [
      document.images[0].getBoundingClientRect().width,
      document.getElementById('card')!.getBoundingClientRect().width,
    ])
    // images[0] is the picture that asks for a width of 4000, so without a limit it would reach
    // far beyond the card.
    expect(imageWidth).toBeLessThanOrEqual(cardWidth)
  })

  it('drops a picture with no web address to load, keeping the text around it', async () => {
    await render(
      '<p>前</p><img><img src=""><img src="   "><img src="javascript:alert(1)"><img data-src="ftp://cdn.test/x.png" alt="坏图">' +
        '<p>后<img src="https://cdn.test/ok.png"></p>',
    )
    const html = await page.locator('[data-testid="rich-text"]').innerHTML()
    // The five unusable pictures have a missing, empty, blank, javascript: or ftp: address.
    // Comparing the whole string also shows that no placeholder and no alt text remains in their
    // place.
    expect(html).toBe('<p>前</p><p>后<img src="https://cdn.test/ok.png"></p>')
  })

  it('a link opens in a new context that has no opener and no referrer', async () => {
    await render('<p><a href="https://news.test/detail">详情</a></p>')
    // The wait for the new page starts together with the tap; started afterwards, it could miss
    // the event.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('a').tap()])
    await popup.waitForLoadState()
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ''])
    expect(page.url()).toBe(`${ORIGIN}/`)
    await popup.close()
  })

  it('a tap on the second of three pictures opens the preview at 2 / 3; a tap on it closes it', async () => {
    await render(
      '<p>图文</p><img src="https://cdn.test/1.png" width="120">' +
        '<a href="https://news.test/x"><img src="https://cdn.test/2.png" width="120"></a><img src="https://cdn.test/3.png" width="120">',
    )
    const pages = context.pages().length
    const cardTaps = () => page.evaluate(() => (window as unknown as { __cardTaps: number }).__cardTaps)
    // The counter carries over from earlier tests, where the tap on a link may already have
    // reached the card, so only the difference counts.
    const tapsBefore = await cardTaps()
    // nth counts from zero, so this is the second picture, the one wrapped in a link.
    await page.locator('[data-testid="rich-text"] img').nth(1).tap()
    const preview = page.getByTestId('image-preview')
    await preview.waitFor({ state: 'visible' })
    await expect.poll(() => preview.locator('.image-preview__index').innerText()).toBe('2 / 3')
    // the picture inside a link neither followed the link nor reached the card
    expect(await cardTaps()).toBe(tapsBefore)
    // An unchanged number of pages means that the link around the picture opened no window.
    expect(context.pages()).toHaveLength(pages)

    // it opened on the tapped picture, and a sideways swipe pages on
    const track = preview.locator('.image-preview__track')
    // Scroll offset divided by the width of one picture gives a position from zero: 390 / 390 is
    // 1, the second picture. Rounding absorbs fractions of a pixel.
    await expect.poll(() => track.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)
    // One width further goes from position 1 to 2, shown as "3 / 3". The instant behaviour avoids
    // a scroll animation.
    await track.evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'instant' }))
    await expect.poll(() => preview.locator('.image-preview__index').innerText()).toBe('3 / 3')

    // The third picture is the one in view after the swipe, so it is the one to tap.
    await preview.locator('.image-preview__image').nth(2).tap()
    await preview.waitFor({ state: 'hidden' })
  })
})
