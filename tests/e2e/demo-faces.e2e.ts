// The demo's people can be told apart: every chat row and contact shows its own
// picture, served by the back end, drawn in a circle.
import { appUrl, describe, expect, ROUTES, test } from './harness.ts'

describe('faces', () => {
  test.for([
    ['the chat list', ROUTES.messages],
    ['the contacts', ROUTES.contacts],
  ] as const)('%s: a picture of its own in every row, loaded and round', async ([, route], { backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, route))
    const pictures = page.locator('.page-stack__page:visible [data-testid="im-avatar"] img')
    await pictures.nth(2).waitFor()
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    const looks = await pictures.evaluateAll((imgs) =>
      imgs.map((img) => ({ src: (img as HTMLImageElement).src, radius: getComputedStyle(img).borderRadius, box: getComputedStyle(img.parentElement!).borderRadius })),
    )
    expect(looks.every((l) => l.src.includes('/uploads/face/'))).toBe(true)
    expect(new Set(looks.map((l) => l.src)).size).toBe(looks.length)
    expect(new Set(looks.map((l) => l.radius))).toEqual(new Set(['50%']))
    expect(new Set(looks.map((l) => l.box))).toEqual(new Set(['50%']))
  })
})
