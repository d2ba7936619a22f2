// Real-name verification in Chromium with its fake camera: a new member's three
// steps to the review status, a reload that fails after the submission, a
// rejected member verifying again, another member's leftover draft, and an
// album picture that is too large.
import type { Page } from 'playwright-core'
import { REAL_NAME_MEMBERS, SEED_ID_BACK, type Member } from '../../backend/seed.ts'
import { launchBrowser } from './browser.ts'
import { useNoRealNameRecord } from '../../backend/fixtures.ts'
import {
  appUrl,
  DEMO_MEMBERS,
  describe,
  expect,
  screenshot,
  test as harnessTest,
  until,
  waitForToast,
  type Backend,
  type Phone,
} from './harness.ts'
import { B_REALNAME_DRAFT_V1 } from '../../src/stores/member-keys.ts'

// these journeys film, so their phones get Chromium's fake camera
const test = harnessTest.extend<{ $worker: { browser: Awaited<ReturnType<typeof launchBrowser>> } }>({
  browser: [
    async ({}, use) => {
      // With worker scope the browser starts once per worker and serves its tests in turn. What
      // stands before `use` is the set-up; the close after it runs when the worker is done.
      const browser = await launchBrowser({ fakeCamera: true })
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
})

const REALNAME_ROUTE = '/pages/b-realname/index'
const DETAIL = 'app/user/real-name'
const SUBMIT = 'app/user/real-name/submit'
const UPDATE = 'app/user/real-name/update'
const DRAFT_KEY = B_REALNAME_DRAFT_V1
/**
 * Members are picked by position and the gap skips the fourth, so reordering the seed list changes
 * what these names mean. The tests rely on the stage of each record: INFO_ONLY opens on step 2,
 * PHOTOS on step 3, PENDING on the review status and REJECTED on the refusal.
 */
const [INFO_ONLY, PHOTOS, PENDING, , REJECTED] = REAL_NAME_MEMBERS

/** A face detector for the web view, finding one face in every frame. */
function giveFaceDetector(): void {
  ;(window as unknown as { FaceDetector: unknown }).FaceDetector = class {
    /**
     * The answer is the same for every call and does not depend on the picture, so the fake camera
     * need not show a face. The function around it runs inside the page, so it can use nothing
     * from this module's scope.
     */
    async detect() {
      return [{ boundingBox: { x: 80, y: 60, width: 180, height: 220 } }]
    }
  }
}

/**
 * Order matters: an init script reaches only documents loaded after it was added, so the detector
 * and whatever `before` plants must be in place ahead of goto. They run again on a reload, which
 * keeps the detector there. The camera permission is granted with the sign-in, so no prompt holds
 * up the steps.
 */
async function openRealName(phone: Phone, backend: Backend, member: Member, before?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await phone.signedIn(member, { permissions: ['camera'] })
  await page.addInitScript(giveFaceDetector)
  await before?.(page)
  await page.goto(appUrl(backend, REALNAME_ROUTE))
  return page
}

/**
 * Bodies come in the order in which the requests were recorded, so `.at(-1)` is the latest save
 * and the length is the number of calls so far.
 */
const bodies = (backend: Backend, path: string) => backend.app.requestsTo(path).map((r) => r.body as Record<string, unknown>)
const stepTitle = (page: Page, title: string) => page.locator('.realname-page__step-title', { hasText: title }).waitFor()
const side = (page: Page, name: 'front' | 'back') => page.locator(`[data-side="${name}"]`)
/**
 * hasText matches a part of the text. The default of 15 seconds leaves room for the five-second
 * recording that recordFace waits out.
 */
const faceBadge = (page: Page, text: string, timeout = 15000) =>
  page.getByTestId('step-face-badge').filter({ hasText: text }).waitFor({ timeout })
/**
 * Searching by prefix finds both the bare key and the keys with a member id behind a colon, so an
 * empty list means no draft is left for anyone.
 */
const draftKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), DRAFT_KEY)

async function liveVideoReady(page: Page, selector: string): Promise<void> {
  // A readyState of 2 means the video holds data for its current frame; a photo taken earlier
  // would have no picture to copy. A missing element counts as 0, so the wait also covers the time
  // before the video is put on the page.
  await page.waitForFunction((s) => ((document.querySelector(s) as HTMLVideoElement | null)?.readyState ?? 0) >= 2, selector)
}

/** Step 3 from an open camera to a recorded clip. */
async function recordFace(page: Page, shots?: string): Promise<void> {
  await page.getByRole('button', { name: '开启摄像头' }).click()
  // Recording is started only after the badge reports a face. The later badges are awaited in the
  // same way, so a failure shows at which stage the clip got stuck.
  await faceBadge(page, '已检测到人脸，可开始录制')
  if (shots) await screenshot(page, `${shots}-face-scanning`)
  await page.getByRole('button', { name: '开始录制（5秒）' }).click()
  await faceBadge(page, '录制中5s，请保持')
  if (shots) await screenshot(page, `${shots}-face-recording`)
  await faceBadge(page, '录制成功')
  if (shots) await screenshot(page, `${shots}-face-recorded`)
}

/** The app going to the background and coming back, as the web view reports it. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // visibilityState is a read-only getter on the prototype, so an own property is laid over it.
    // It has to be configurable: tests call this with false and then true, and the second
    // definition would throw otherwise.
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true })
    // Sent after the property is set, because listeners read visibilityState while they handle the
    // event.
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

async function albumPicture(backend: Backend): Promise<Buffer> {
  return Buffer.from(await (await fetch(backend.url + SEED_ID_BACK)).arrayBuffer())
}

describe('real-name verification', () => {
  test('a new member goes through the three steps and sees the review status; a failed read later offers a retry', async ({
    backend,
    phone,
  }) => {
    // Removes the record before the page opens, so the very first read finds nothing and the flow
    // starts at step 1.
    useNoRealNameRecord(backend)
    const member = DEMO_MEMBERS[0]
    const page = await openRealName(phone, backend, member)
    await stepTitle(page, '填写身份信息')
    await page.getByTestId('real-name-input').fill('林晓')
    // This number has 16 characters where 18 are needed. The page itself refuses it, as the empty
    // list of submissions below confirms.
    await page.getByTestId('id-card-input').fill('1101051990030712')
    await screenshot(page, 'realname-step1')
    await page.getByRole('button', { name: '下一步' }).click()
    await waitForToast(page, '请输入正确的身份证号')
    expect(bodies(backend, SUBMIT)).toHaveLength(0)

    // Now 18 characters, with a small x as the check character. What is sent ends in a capital X,
    // so the page normalises a typed number before it saves.
    await page.getByTestId('id-card-input').fill('11010519900307123x')
    await page.getByRole('button', { name: '下一步' }).click()
    await waitForToast(page, '身份信息已保存')
    expect(bodies(backend, SUBMIT)).toEqual([
      expect.objectContaining({ realName: '林晓', idCardNo: '11010519900307123X', isCompleted: false }),
    ])
    // No record exists yet, so there is no id to send; the later steps save through the update
    // path instead.
    expect(bodies(backend, SUBMIT)[0]).not.toHaveProperty('id')

    // step 2: the front through the camera, the back from the album
    await stepTitle(page, '拍摄身份证')
    await screenshot(page, 'realname-step2')
    await side(page, 'front').getByRole('button', { name: '摄像头' }).click()
    await side(page, 'front').getByTestId('doc-camera-badge').filter({ hasText: '请将证件置于框内，光线充足' }).waitFor()
    // The badge can show before the camera delivers, so the shot waits for a real frame.
    await liveVideoReady(page, '[data-side="front"] video')
    await screenshot(page, 'realname-step2-camera')
    await side(page, 'front').getByRole('button', { name: '拍照' }).click()
    await until('one plain upload', () => backend.controls.upload.plainUploads.length === 1, 15000)
    expect(backend.app.requestsTo('app/common/upload')[0].query).toEqual({ modulePrefix: 'real-name' })
    // Only an address starting with http matches, so a local blob or data preview does not satisfy
    // the wait; the picture must be the uploaded one.
    await side(page, 'front').locator('img[src^="http"]').waitFor()
    // One side alone saves nothing. The update follows once both sides are uploaded, which is why
    // the first one is expected after the album picture.
    expect(bodies(backend, UPDATE)).toHaveLength(0)

    // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
    // setting it up after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await side(page, 'back').getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'id-back.svg', mimeType: 'image/svg+xml', buffer: await albumPicture(backend) })
    await until('one real-name update', () => bodies(backend, UPDATE).length === 1, 15000)
    await side(page, 'back').locator('img[src^="http"]').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const photos = bodies(backend, UPDATE)[0]
    expect(photos).toMatchObject({ isCompleted: false, pathFront: expect.stringMatching(/^\/uploads\/real-name\//) })
    expect(photos.pathObverse).toMatch(/^\/uploads\/real-name\//)
    await screenshot(page, 'realname-step2-done')

    await page.getByRole('button', { name: '下一步' }).click()
    await waitForToast(page, '证件照片已保存')
    // The first update came by itself when the second photo was in, the second one from "下一步".
    expect(bodies(backend, UPDATE)).toHaveLength(2)

    // step 3: the face video, uploaded resumably, then the final save
    await stepTitle(page, '人脸视频录入')
    await screenshot(page, 'realname-step3')
    await recordFace(page, 'realname-step3')
    await page.getByRole('button', { name: '提交认证' }).click()
    await waitForToast(page, '提交成功，等待审核')
    expect(backend.app.requestsTo('app/common/uploads/init')).toHaveLength(1)
    // The last update is the one that completes the record. It repeats the name and number from
    // step 1 along with the video path, so the whole record goes out again, not just the new part.
    const final = bodies(backend, UPDATE).at(-1)!
    expect(final).toMatchObject({ isCompleted: true, realName: '林晓', idCardNo: '11010519900307123X' })
    expect(final.idVideo).toMatch(/^\/uploads\/real-name\//)
    await page.getByText('实名认证审核中').waitFor()
    // The first three and last four characters stay and eleven stars stand between them: 3 + 11 +
    // 4 = 18, the length of the number.
    expect(await page.getByTestId('realname-id-card').textContent()).toBe('110***********123X')
    expect(await draftKeys(page)).toEqual([])
    await screenshot(page, 'realname-status-pending')

    // a new run whose read fails has nothing to stand on: it offers a retry
    backend.app.scriptNext(DETAIL, { json: { code: 500, msg: '服务繁忙', data: null } })
    // The scripted refusal is used up by this one read, so the retry below gets the real answer
    // and the status comes back.
    await page.reload()
    await page.getByTestId('realname-failed').getByText('加载失败').waitFor()
    await screenshot(page, 'realname-load-failed')
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByText('实名认证审核中').waitFor()
    expect(bodies(backend, SUBMIT)).toHaveLength(1)
  })

  test('when the reload after the submission fails, the review status stands', async ({ backend, phone }) => {
    // The stored form of the number is noted before the page opens, to be compared with what the
    // final save sends.
    const cipher = backend.controls.realName.record(PHOTOS.id)!.idCardCipher
    const page = await openRealName(phone, backend, PHOTOS)
    await stepTitle(page, '人脸视频录入')
    await recordFace(page)
    // Counted after the recording, so the reads made while opening the page stay out of the sum;
    // the two expected on top belong to the submission.
    const readsBefore = backend.app.requestsTo(DETAIL).length
    // the read after the save and the reload after "completed" both fail
    backend.app.scriptNext(DETAIL, { json: { code: 500, msg: '服务繁忙', data: null } })
    backend.app.scriptNext(DETAIL, { json: { code: 500, msg: '请稍后再试', data: null } })
    await page.getByRole('button', { name: '提交认证' }).click()
    // the second refusal's toast comes up once the reload has had its answer

    await waitForToast(page, '请稍后再试', 15000)
    expect(backend.app.requestsTo(DETAIL)).toHaveLength(readsBefore + 2)
    await page.getByText('实名认证审核中').waitFor()
    expect(await page.getByText('加载失败').count()).toBe(0)
    expect(bodies(backend, SUBMIT)).toHaveLength(0)
    // This member never typed the number in this run, so the save hands back the stored text
    // unchanged. No first submission is expected either, since the record exists already.
    expect(bodies(backend, UPDATE).at(-1)).toMatchObject({ isCompleted: true, idCardNo: cipher })
    expect(backend.controls.realName.record(PHOTOS.id)?.certStatus).toBe(0)
  })

  test('a submitted member sees the review status, which follows the review when the app comes back', async ({
    backend,
    phone,
  }) => {
    const page = await openRealName(phone, backend, PENDING)
    await page.getByText('实名认证审核中').waitFor()
    expect(await page.getByRole('button', { name: '重新认证' }).count()).toBe(0)
    const reads = backend.app.requestsTo(DETAIL).length
    // The review is decided on the back end behind the page's back; the page can learn of it only
    // by reading again.
    backend.controls.realName.review(PENDING.id, { status: 1 })
    await setVisible(page, false)
    await setVisible(page, true)
    await page.getByText('实名认证已通过').waitFor()
    // Going away and coming back cost one read together, so hiding the app must not trigger a read
    // of its own.
    expect(backend.app.requestsTo(DETAIL)).toHaveLength(reads + 1)
    // The first ten characters are the date part. It is taken from the record and not from the
    // test's clock, so a run around midnight still compares like with like.
    const today = backend.controls.realName.record(PENDING.id)!.certTime.slice(0, 10)
    await page.locator('.realname-facts', { hasText: today }).waitFor()
    await screenshot(page, 'realname-status-approved')
  })

  test('a rejected member sees the reason and verifies again; the ID number goes back as the server wrote it', async ({
    backend,
    phone,
  }) => {
    const cipher = backend.controls.realName.record(REJECTED.id)!.idCardCipher
    const page = await openRealName(phone, backend, REJECTED)
    await page.getByText('实名认证已驳回').waitFor()
    await page.getByText('驳回原因：身份证照片模糊，请重新拍摄').waitFor()
    // The mask is laid over the stored text as it is, with a fixed eleven stars between its first
    // three and last four characters.
    expect(await page.getByTestId('realname-id-card').textContent()).toBe(cipher.slice(0, 3) + '*'.repeat(11) + cipher.slice(-4))
    await screenshot(page, 'realname-status-rejected')

    await page.getByRole('button', { name: '重新认证' }).click()
    await stepTitle(page, '填写身份信息')
    expect(await page.getByTestId('real-name-input').inputValue()).toBe(REJECTED.name)
    expect(await page.getByTestId('id-card-input').inputValue()).toBe(cipher)
    await page.getByRole('button', { name: '下一步' }).click()
    await waitForToast(page, '身份信息已保存')
    expect(bodies(backend, SUBMIT)).toHaveLength(0)
    // The record exists, so going through step 1 again is an update and not a second submission.
    expect(bodies(backend, UPDATE)).toEqual([expect.objectContaining({ idCardNo: cipher, isCompleted: false })])
    // Gives the comparison above its point: a typed number has its x turned into X, while this
    // stored text ends in a small x and must come back with it.
    expect(cipher.endsWith('x')).toBe(true)
    // step 2 opens on the stored photos
    await stepTitle(page, '拍摄身份证')
    // The step title can show before both pictures are rendered, so the count is polled until it
    // reaches two.
    await expect.poll(() => page.getByTestId('id-card-preview').count()).toBe(2)
    await screenshot(page, 'realname-reverify-step2')
  })

  test("another member's leftover draft is never read: an empty step 1, and none of its ids is sent", async ({
    backend,
    phone,
  }) => {
    useNoRealNameRecord(backend)
    const other = backend.controls.realName.record(PENDING.id)!
    const leftover = JSON.stringify({ id: other.id, realName: PENDING.name, idCardNo: other.idCardCipher })
    const page = await openRealName(phone, backend, DEMO_MEMBERS[0], (p) =>
      p.addInitScript(
        ([key, device, value]) => {
          // An init script runs on every load, and sessionStorage outlasts a reload in the same
          // tab. The mark makes sure the draft is planted once and does not reappear after the app
          // has removed it.
          if (sessionStorage.getItem('__leftover')) return
          sessionStorage.setItem('__leftover', '1')
          // The same draft goes under two keys: the one with the other member's id and the bare
          // one without any member.
          localStorage.setItem(key, value)
          localStorage.setItem(device, value)
        },
        [`${DRAFT_KEY}:${PENDING.id}`, DRAFT_KEY, leftover] as const,
      ),
    )
    await stepTitle(page, '填写身份信息')
    expect(await page.getByTestId('real-name-input').inputValue()).toBe('')
    expect(await page.getByTestId('id-card-input').inputValue()).toBe('')
    // The bare key has been cleared away, as it names no owner, while the draft under the other
    // member's id is left alone for that member.
    expect(await draftKeys(page)).toEqual([`${DRAFT_KEY}:${PENDING.id}`])

    await page.getByTestId('real-name-input').fill('林晓')
    await page.getByTestId('id-card-input').fill('110105199003071234')
    await page.getByRole('button', { name: '下一步' }).click()
    await waitForToast(page, '身份信息已保存')
    expect(bodies(backend, SUBMIT)).toHaveLength(1)
    expect(bodies(backend, UPDATE)).toHaveLength(0)
    // Looks through the bodies of all requests of the run, whatever their path, so an id slipped
    // into an unrelated call would be found too.
    const sent = JSON.stringify(backend.app.requests.map((r) => r.body ?? null))
    expect(sent).not.toContain(other.id)
    expect(sent).not.toContain(PENDING.id)
  })

  test('the back end keeps to its duties: one submission, updates of the own record only, completion with all five', async ({
    backend,
  }) => {
    useNoRealNameRecord(backend)
    // Calls the back end directly with a fresh token for the given member, so the page's own
    // checks play no part. The outcome is in the `code` of the JSON answer; the HTTP status is not
    // looked at.
    const call = async (member: Member, path: string, body: unknown) => {
      const res = await fetch(`${backend.url}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: backend.app.issueToken(member) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { code: number; msg: string }
    }
    const other = backend.controls.realName.record(PENDING.id)!
    // A copy of the fields as they are now. If record() hands out the stored object itself,
    // comparing it with `other` would prove nothing, as both would change together.
    const before = { ...other }
    // This member has a record already, so a further submission is turned down.
    expect(await call(INFO_ONLY, SUBMIT, { realName: '韩悦', idCardNo: '110105199003111234' })).toMatchObject({ code: 500 })
    // an update naming another member's record changes the caller's own
    expect(await call(INFO_ONLY, UPDATE, { id: other.id, realName: '改名', idCardNo: '110105199003111234', isCompleted: false })).toMatchObject({ code: 200 })
    expect(backend.controls.realName.record(PENDING.id)).toEqual(before)
    // The new name landed on the caller's record, and since isCompleted was false it has not
    // entered the review: certStatus is still null.
    expect(backend.controls.realName.record(INFO_ONLY.id)).toMatchObject({ realName: '改名', certStatus: null })
    // The name and number are there but the photos and the video are not, so the record cannot be
    // completed.
    expect(await call(INFO_ONLY, UPDATE, { realName: '改名', idCardNo: '110105199003111234', isCompleted: true })).toMatchObject({
      code: 500,
      msg: '请完善实名认证资料',
    })
    // An update needs a record to work on, and this member's was removed at the start.
    expect(await call(DEMO_MEMBERS[0], UPDATE, { realName: '林晓', idCardNo: '110105199003071234' })).toMatchObject({ code: 500 })
  })

  test('an album picture one byte over 10 MB is refused before any upload', async ({ backend, phone }) => {
    const page = await openRealName(phone, backend, INFO_ONLY)
    await stepTitle(page, '拍摄身份证')
    const chooser = page.waitForEvent('filechooser')
    await side(page, 'front').getByRole('button', { name: '相册' }).click()
    // 10 MB is 10 × 1024 × 1024 = 10485760 bytes, so 10485761 is the smallest size that must be
    // refused. The buffer holds only zeros; nothing but its length, name and type matters here.
    await (await chooser).setFiles({ name: 'id-front.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10485761) })
    await waitForToast(page, '图片不能超过10MB')
    expect(backend.app.requestsTo('app/common/upload')).toHaveLength(0)
    expect(await page.getByTestId('id-card-preview').count()).toBe(0)
  })
})
