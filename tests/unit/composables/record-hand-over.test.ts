/*
 * Checks how one record reaches its reader by two routes: an event sent through a listener, and a
 * lookup that starts after 80 ms without an event. Each test plugs a hand-made channel and its own
 * lookup into startHandOver and then moves fake time, so the test alone decides which route
 * answers first. An event wins both over a lookup still running and after a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHandOver } from '@/composables/record-hand-over'

function channel() {
  let handler: ((record: string) => void) | undefined
  return { listen: (fn: (record: string) => void) => (handler = fn), send: (record: string) => handler?.(record) }
}

describe('record hand-over', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes an event at once and never looks up', async () => {
    const events = channel()
    const lookup = vi.fn(async () => 'looked up')
    const hand = startHandOver({ listen: events.listen, lookup })
    events.send('sent')
    await vi.advanceTimersByTimeAsync(200)
    expect(lookup).not.toHaveBeenCalled()
    expect([hand.record.value, hand.loading.value]).toEqual(['sent', false])
  })

  it('keeps an event that arrives during the lookup over the lookup', async () => {
    const events = channel()
    let answer!: (value: string) => void
    const lookup = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)))
    const hand = startHandOver({ listen: events.listen, lookup })
    await vi.advanceTimersByTimeAsync(79)
    expect(lookup).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(lookup).toHaveBeenCalledTimes(1)
    events.send('sent')
    // The answer lands after the event on purpose: if the last writer won, the record would end as
    // 'looked up'.
    answer('looked up')
    // Advancing by 0 ms lets the pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(hand.record.value).toBe('sent')
  })

  it('ends with none when nothing arrives and the lookup fails; a late event still wins', async () => {
    const events = channel()
    const hand = startHandOver({ listen: events.listen, lookup: async () => Promise.reject(new Error('down')) })
    expect(hand.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(80)
    expect([hand.record.value, hand.loading.value]).toEqual([undefined, false])
    events.send('late')
    expect(hand.record.value).toBe('late')
  })
})
