/*
 * Checks the order, isolation and removal rules of the application's event bus. The bus is one
 * shared object, so handlers left by one test would run in the next. The local helper therefore
 * notes how to undo each registration, and the hook after each test carries those out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imEventBus } from '@/core/event-bus'

const cleanups: Array<() => void> = []
function on(event: 'im-clear-chat', fn: (e: { targetId: string }) => void): void {
  imEventBus.on(event, fn)
  cleanups.push(() => imEventBus.off(event, fn))
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no cleanup is run again after a
  // later test.
  cleanups.splice(0).forEach((fn) => fn())
  // A tap left behind would go on collecting the emits of later tests.
  delete (globalThis as { __IM_BUS_TAP__?: unknown }).__IM_BUS_TAP__
})

describe('imEventBus', () => {
  it('runs handlers in the order they were first added, once each', () => {
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => calls.push('b')
    on('im-clear-chat', a)
    on('im-clear-chat', b)
    // Adding the same handler again neither doubles it nor moves it behind b.
    on('im-clear-chat', a)
    imEventBus.emit('im-clear-chat', { targetId: '1' })
    expect(calls).toEqual(['a', 'b'])
  })

  it('passes the same arguments to every handler', () => {
    const got: unknown[] = []
    on('im-clear-chat', (e) => got.push(e))
    on('im-clear-chat', (e) => got.push(e))
    const payload = { targetId: '1790000000000000001' }
    imEventBus.emit('im-clear-chat', payload)
    expect(got).toEqual([payload, payload])
    // Handlers get the very same object, not copies, so a change made by one is seen by those
    // after it.
    expect(got[0]).toBe(got[1])
  })

  it('a handler that throws is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    const boom = new Error('boom')
    on('im-clear-chat', () => {
      throw boom
    })
    on('im-clear-chat', () => calls.push('second'))
    expect(() => imEventBus.emit('im-clear-chat', { targetId: '2' })).not.toThrow()
    expect(calls).toEqual(['second'])
    expect(error).toHaveBeenCalledWith('[im-eventBus]', 'im-clear-chat', boom)
  })

  it('off removes a handler; unknown events and handlers are ignored', () => {
    const calls: string[] = []
    const a = () => calls.push('a')
    // Registered without the helper, because the removal is itself under test here.
    imEventBus.on('im-clear-chat', a)
    imEventBus.off('im-clear-chat', a)
    imEventBus.off('im-clear-chat', a)
    imEventBus.off('im-group-notice', () => {})
    imEventBus.emit('im-clear-chat', { targetId: '3' })
    imEventBus.emit('on-receive-file', {})
    expect(calls).toEqual([])
  })

  it('a handler removed during an emit still runs that time, not the next', () => {
    const calls: string[] = []
    const b = () => calls.push('b')
    on('im-clear-chat', () => {
      calls.push('a')
      imEventBus.off('im-clear-chat', b)
    })
    on('im-clear-chat', b)
    // The first emit still reaches b although the handler before it has just removed b; the second
    // emit no longer does. Hence a, b, a.
    imEventBus.emit('im-clear-chat', { targetId: '4' })
    imEventBus.emit('im-clear-chat', { targetId: '4' })
    expect(calls).toEqual(['a', 'b', 'a'])
  })

  it('copies every emit into the diagnostics tap when one is defined', () => {
    const tap: unknown[] = []
    ;(globalThis as { __IM_BUS_TAP__?: unknown }).__IM_BUS_TAP__ = tap
    imEventBus.emit('im-clear-chat', { targetId: '5' })
    expect(tap).toEqual([{ event: 'im-clear-chat', args: [{ targetId: '5' }] }])
  })
})
