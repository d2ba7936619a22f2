// "最近活跃" of the team view, measured in headless Chromium against the built
// client and the test back end: from the team group's request to the ten active
// friends drawn, for a member with 5,000 friends against one with 100. In the
// first figure the team group's 50 messages come from friends spread over the
// whole friend list and from one stranger, so every friend page is read; in the
// second they come from friends among the first 150, so the read stops early.
// Goals: at most 3× when the read stops early; at most 5× when every page is
// read, which is bound by the browser's six connections a host (50 pages of
// 100 take nine rounds of requests against one). Only fewer, larger pages
// (a bigger page size the back end accepts) or a server-side lookup of the
// senders would lower it.
import type { Browser } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import type { Member } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { median, signedInContext } from '../support.ts'

const SMALL = 100
const LARGE = 5000
const MESSAGES = 50
const ROUNDS = 5
const GOAL_RATIO = 3
const EVERY_PAGE_GOAL_RATIO = 5
const TEAM_ROUTE = '/pages/im/team/index'

// ids one snowflake millisecond apart, apart from every seeded id in their first digits
const member = (i: number, name: string): Member => ({
  id: (1783000000000000000n + BigInt(i) * 4194304n * 1000n).toString(),
  phone: `1340${String(i).padStart(7, '0')}`,
  password: 'bench1234',
  name,
  avatar: '',
  type: 'user',
  inviteCode: `LCA${i}`,
  hasTradePwd: false,
})

interface Team {
  owner: Member
  friends: Member[]
  /** a sender who is no friend; none when every sender is found early */
  stranger: Member | null
  /** how far down the friend list the senders stand */
  spread: number
}

function team(base: number, size: number, label: string): Team {
  return {
    owner: member(base, `团队长${label}`),
    friends: Array.from({ length: size }, (_, i) => member(base + 1 + i, `好友${i + 1}`)),
    stranger: member(base + size + 1, `路人${label}`),
    spread: size,
  }
}

const SMALL_TEAM = team(0, SMALL, 'S')
const LARGE_TEAM = team(10000, LARGE, 'L')
// the same 5,000 friends, the senders among the first 150 of them and no stranger
const EARLY_TEAM: Team = { ...LARGE_TEAM, owner: member(20000, '团队长E'), stranger: null, spread: 150 }
const TEAMS = [SMALL_TEAM, LARGE_TEAM, EARLY_TEAM]

/** The team group of a member: 50 messages, newest last, from 20 friends (and a stranger, when there is one). */
function seedTeamGroup(backend: Backend, t: Team, index: number): void {
  const im = backend.controls.im
  const senders = Array.from({ length: 20 }, (_, k) => t.friends[Math.floor(((k + 1) * t.spread) / 21)])
  const groupId = (1782000000000000000n + BigInt(index) * 4194304n * 1000n).toString()
  im.state.groups.push({
    id: groupId,
    name: `压测团队${index + 1}`,
    avatar: '',
    type: 2,
    ownerId: t.owner.id,
    memberIds: [t.owner.id, ...(t.stranger ? [t.stranger.id] : []), ...senders.map((m) => m.id)],
  })
  for (let i = 0; i < MESSAGES; i++) {
    const from = t.stranger && i % 7 === 3 ? t.stranger : senders[i % senders.length]
    im.send(from.id, { targetId: groupId, source: 'group', type: 'text', msgContent: JSON.stringify([{ type: 'text', content: `消息 ${i + 1}`, id: i + 1 }]) })
  }
}

/** Run in the page before the client: the time from the team group's request to ten active rows drawn. */
const TIMING_SCRIPT = `(() => {
  window.__teamActiveMs = null
  const original = window.fetch.bind(window)
  let start = 0
  window.fetch = (input, init) => {
    if (!start && String(input).includes('app/group/team/info')) {
      start = performance.now()
      const watch = () => {
        if (document.querySelectorAll('[data-testid="im-team-active-row"]').length >= 10) window.__teamActiveMs = performance.now() - start
        else requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    }
    return original(input, init)
  }
})()`


async function measure(browser: Browser, backend: Backend, owner: Member): Promise<number[]> {
  const { context, page } = await signedInContext(browser, backend, owner)
  await page.addInitScript(TIMING_SCRIPT)
  const times: number[] = []
  // a warm-up load, then the measured ones
  for (let round = 0; round <= ROUNDS; round++) {
    await page.goto(`${backend.url}/#${TEAM_ROUTE}`)
    const handle = await page.waitForFunction(() => (window as any).__teamActiveMs as number | null, null, { timeout: 60000 })
    const ms = (await handle.jsonValue()) as number
    if (round > 0) times.push(ms)
    await page.goto('about:blank')
  }
  await context.close()
  return times
}

export default async function teamActive(): Promise<Figure[]> {
  const backend = await startBackend({
    port: 0,
    seed: (state) => {
      state.members.push(SMALL_TEAM.owner, ...SMALL_TEAM.friends, SMALL_TEAM.stranger!)
      state.members.push(LARGE_TEAM.owner, ...LARGE_TEAM.friends, LARGE_TEAM.stranger!, EARLY_TEAM.owner)
    },
  })
  TEAMS.forEach((t, i) => {
    for (const friend of t.friends) backend.controls.people.befriend(t.owner.id, friend.id)
    seedTeamGroup(backend, t, i)
  })
  const browser = await launchBrowser()
  try {
    const small = median(await measure(browser, backend, SMALL_TEAM.owner))
    const figure = (large: number, how: string, goal: number): Figure => {
      const ratio = large / small
      return {
        figure: `team view: "最近活跃" with ${LARGE.toLocaleString('en')} friends vs ${SMALL} (${MESSAGES} group messages, ${how})`,
        value: `${ratio.toFixed(2)}× (${large.toFixed(0)} ms vs ${small.toFixed(0)} ms)`,
        goal: `≤ ${goal}×`,
        met: ratio <= goal,
      }
    }
    const every = median(await measure(browser, backend, LARGE_TEAM.owner))
    const early = median(await measure(browser, backend, EARLY_TEAM.owner))
    return [
      figure(every, 'a stranger among the senders: every friend page read', EVERY_PAGE_GOAL_RATIO),
      figure(early, 'senders among the first 150 friends', GOAL_RATIO),
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
