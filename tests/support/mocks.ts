// Module doubles that many tests share. A test loads this file through
// vi.hoisted, since vi.mock factories run before the file's own imports:
//
//   const { feedbackMock, routerMock } = await vi.hoisted(() => import('../support/mocks'))
//   vi.mock('@/platform/feedback', () => feedbackMock())
//   vi.mock('@/platform/router', () => routerMock({ topPage: vi.fn(() => undefined) }))
//
// and reads the calls from the mocked module itself (`vi.mocked(toast)`).
// Overrides replace single members, so a test keeps its own doubles on top.
import { vi } from 'vitest'
import { clipToastText, TOAST_MAX_CHARS } from '@/platform/feedback-text'

type Members = Record<string, unknown>

/** `@/platform/feedback` with every call a vi.fn(): nothing is drawn, nothing is confirmed. */
export function feedbackMock(overrides: Members = {}) {
  return {
    clipToastText,
    TOAST_MAX_CHARS,
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    isLoadingVisible: vi.fn(() => false),
    confirmDialog: vi.fn(),
    showActionSheet: vi.fn(),
    ...overrides,
  }
}

/** The real page stack with its four moves stubbed: a test reads where the screen went instead of going there. */
export async function routerMock(overrides: Members = {}) {
  return {
    ...(await vi.importActual<Members>('@/platform/router')),
    pushPage: vi.fn(async () => {}),
    replacePage: vi.fn(async () => {}),
    relaunchPage: vi.fn(async () => {}),
    backPage: vi.fn(async () => {}),
    ...overrides,
  }
}

type Call = (...args: never[]) => unknown

/**
 * `@/core/request` reduced to its request client, whose calls are vi.fn()s
 * running the implementations given (none: they return undefined).
 */
export function requestMock(client: Partial<Record<'get' | 'post' | 'put' | 'delete', Call>> = {}, overrides: Members = {}) {
  return {
    requestClient: { get: vi.fn(client.get), post: vi.fn(client.post), put: vi.fn(client.put), delete: vi.fn(client.delete) },
    ...overrides,
  }
}
