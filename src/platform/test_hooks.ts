/**
 * What the platform stand-ins were asked, kept on `window.__kelpoTest` so that browser
 * tests can read it (and switch a few answers). Only builds made for the tests have it
 * (`__KELPO_TEST_HOOKS__`); elsewhere every call gets a blank registry that nobody keeps,
 * so nothing is recorded and every answer is the default one. Other stand-ins add their own fields to
 * `KelpoTestHooks` by interface merging:
 *
 *   declare module '../platform/test_hooks' { interface KelpoTestHooks { myField?: X } }
 */

/** One recorded call of a stand-in, e.g. { api: 'url_launcher.launch', args: ['https://…'] }. */
export interface TestCall {
  api: string
  args: unknown[]
  at: number
}

export type PermissionAnswer = 'granted' | 'refused'

export interface KelpoTestHooks {
  /** Every call of every stand-in, oldest first. */
  calls: TestCall[]
  /** Answer of the storage permission request; tests may set 'refused'. */
  storagePermission: PermissionAnswer
  /** Addresses handed to the URL launcher. */
  launchedUrls: string[]
  /** Texts given to the share sheet. */
  sharedTexts: string[]
  /** Last text put on the clipboard. */
  clipboardText: string | null
  /** Orientation locks requested, last one last. */
  orientationLocks: string[]
  /** The WeChat registration made at start, if any. */
  wechatRegistration: { appId: string; universalLink: string } | null
  /** Hooks for driving the app from browser tests (set by the app root). */
  app?: TestAppHooks
}

/** Set by the root for browser tests: navigation without tapping through screens. */
export interface TestAppHooks {
  /** Opens a path through the route table; resolves with the opened page's result. */
  navigateTo(path: string, params?: Record<string, string>): Promise<unknown>
  /** Pops the top route with a value. */
  pop(value?: unknown): void
  /** Names of the live routes, bottom first (null for dialogs and sheets). */
  routeNames(): (string | null)[]
}

declare global {
  interface Window {
    __kelpoTest?: KelpoTestHooks
  }
}

function fresh(): KelpoTestHooks {
  return {
    calls: [],
    storagePermission: 'granted',
    launchedUrls: [],
    sharedTexts: [],
    clipboardText: null,
    orientationLocks: [],
    wechatRegistration: null,
  }
}

/** A build for the tests; a build made without the flag (a bench page, say) counts as none. */
export const TEST_BUILD: boolean = typeof __KELPO_TEST_HOOKS__ !== 'undefined' && __KELPO_TEST_HOOKS__

let fallback: KelpoTestHooks | null = null

/** The registry, made on first use. */
export function testHooks(): KelpoTestHooks {
  if (!TEST_BUILD) return fresh()
  if (typeof window === 'undefined') return (fallback ??= fresh())
  return (window.__kelpoTest ??= fresh())
}

/** Records one call of a stand-in. */
export function recordCall(api: string, ...args: unknown[]): void {
  if (!TEST_BUILD) return
  testHooks().calls.push({ api, args, at: Date.now() })
}

/** Starts over with an empty registry (unit tests). */
export function resetTestHooks(): void {
  if (!TEST_BUILD) return
  if (typeof window === 'undefined') fallback = fresh()
  else window.__kelpoTest = fresh()
}
