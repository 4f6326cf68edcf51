/*
 * Mounts the web page screen on a real navigator and checks which addresses reach its iframe,
 * which go to the URL launcher, and what the frame is allowed to do. The launcher is mocked:
 * `outsideSchemes` decides what it accepts, `launched` records what it was asked to open, and the
 * shared test hooks record each `canLaunch` query. Those three and the navigator key are renewed
 * before each test, so a test sets `outsideSchemes` before it calls `open`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../constant/config'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { resetTestHooks, testHooks } from '../../../platform/test_hooks'
import { InWebviewPage } from './in_webview_page'

vi.mock('../../routers/nav_util', () => ({
  NavUtil: { pop: (ctx: { navigator: { pop(): void } }) => ctx.navigator.pop() },
}))

// schemes an outside app of the device would take
let outsideSchemes: string[] = []
const launched: string[] = []
// The factory is hoisted above the imports, so `outsideSchemes` and `launched` may be read only
// inside these functions, which run after both are initialised.
vi.mock('../../../platform/url_launcher', () => ({
  canLaunch: (url: string) => {
    testHooks().calls.push({ api: 'url_launcher.canLaunch', args: [url], at: 0 })
    return Promise.resolve(outsideSchemes.some((s) => url.startsWith(s)))
  },
  launch: (url: string) => {
    launched.push(url)
    return Promise.resolve(true)
  },
}))

let key: NavigatorKey

beforeEach(() => {
  resetTestHooks()
  outsideSchemes = []
  // Emptied in place because the binding is a const that the mocked `launch` keeps pushing to.
  launched.length = 0
  key = new NavigatorKey()
})
afterEach(() => cleanup())

async function open(url: string | undefined, title = '隐私协议') {
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/homePage', build: () => <div>shell</div> }} />)
  await act(async () => {
    void key.currentState!.push({ name: '/webviewPage', build: () => <InWebviewPage title={title} url={url} /> })
    // Real time, not fake timers: the progress bar's 200 ms interval can tick once here, taking it
    // from 0 to about 0.135.
    await new Promise((r) => setTimeout(r, 300))
  })
}

const frame = () => document.querySelector('iframe')

describe('InWebviewPage', () => {
  it("loads a page of the app's own origin in a frame with an opaque origin and no permission, with a bar until it has loaded", async () => {
    // the service shares the app's origin here, as with the stand-in
    const url = `${AppConfig.baseUrl}/static/html/ysxy.html`
    await open(url)
    expect(screen.getByText('隐私协议')).toBeTruthy()
    const f = frame()!
    expect(f.getAttribute('src')).toBe(url)
    const sandbox = f.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(f.getAttribute('allow')).toBe('autoplay')
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The creep stops short of 0.9, so only the frame's load event, fired by hand here, sets
    // progress to 1 and removes the bar.
    fireEvent.load(f)
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(launched).toEqual([])
  })

  it('lets a page of another origin keep it, and grants it no permission unless it is the service', async () => {
    await open('https://elsewhere.example/page')
    expect(frame()!.getAttribute('sandbox')!.split(' ')).toContain('allow-same-origin')
    expect(frame()!.getAttribute('allow')).toBe('autoplay')
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>parent.x=1</script>', 'file:///etc/passwd', 'tel:10086', undefined])('never loads %s in the frame', async (url) => {
    await open(url)
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(frame()).toBeNull()
    expect(launched).toEqual([])
    // With no scheme accepted, the four real addresses are each queried and refused; `undefined`
    // becomes an empty address, and the effect returns before asking.
    expect(testHooks().calls.some((c) => c.api === 'url_launcher.canLaunch')).toBe(url !== undefined)
  })

  it('hands an address with an outside scheme to the app that takes it', async () => {
    // The same address as in the refused cases above; only this list makes the outcome differ.
    outsideSchemes = ['tel:']
    await open('tel:10086')
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(frame()).toBeNull()
    expect(launched).toEqual(['tel:10086'])
  })

  it('the back arrow closes the page', async () => {
    await open('https://a.example/')
    const back = document.querySelector('[data-testid="webview-page"] button, [data-testid="webview-page"] [role="button"]')
    expect(back).not.toBeNull()
    await act(async () => {
      fireEvent.click(back!)
      await new Promise((r) => setTimeout(r, 300))
    })
    expect(key.currentState!.routes.map((r) => r.name)).toEqual(['/homePage'])
  })
})
