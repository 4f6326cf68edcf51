import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../http/http_manager'
import type { JsonObject } from '../models/json'
import { Navigator, NavigatorKey } from '../routers/navigator'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { NavUtils } from '../utils/nav_utils'
import { resetTestHooks, testHooks } from '../../platform/test_hooks'
import { WelcomePage } from './welcome_page'

const jumpToHomePage = vi.fn()
const jumpToMzsmPage = vi.fn()
const jumpToPrivacyPage = vi.fn()
vi.mock('../routers/nav_util', () => ({
  NavUtil: {
    jumpToHomePage: (...a: unknown[]) => jumpToHomePage(...a),
    jumpToMzsmPage: (...a: unknown[]) => jumpToMzsmPage(...a),
    jumpToPrivacyPage: (...a: unknown[]) => jumpToPrivacyPage(...a),
  },
}))
vi.mock('./home_page', () => ({ HomePage: () => null }))
// Start-up publishes the state holders beside the first screen; here they are there at once.
vi.mock('../provider/providers', async (original) => ({
  ...(await original<typeof import('../provider/providers')>()),
  whenPublished: () => Promise.resolve({}),
}))
const exitApp = vi.fn()
vi.mock('../../platform/app_exit', () => ({ exitApp: (c?: number) => exitApp(c), isAppExited: () => false }))

const BANNER = {
  id: 7,
  image: 'http://127.0.0.1/images/launch-7.png',
  stype: 6,
  bshow: true,
  sort: 1,
  url: null,
  game: null,
  backcolor: '0xff000000',
  copycontent: '口令',
}

let key: NavigatorKey
let banner: { answer: (e: JsonObject) => void; fail: () => void } | null
let bannerRequests: string[]

beforeEach(() => {
  vi.useFakeTimers()
  resetTestHooks()
  key = new NavigatorKey()
  jumpToHomePage.mockClear()
  exitApp.mockClear()
  banner = null
  bannerRequests = []
  vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation((url, _p, success, error) => {
    bannerRequests.push(url)
    return new Promise<void>((resolve) => {
      banner = {
        answer: (e) => {
          void success?.(e)
          resolve()
        },
        fail: () => {
          void error?.(null)
          resolve()
        },
      }
    })
  })
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function start(store: Record<string, string> = {}) {
  KvStore['useMemory'](store)
  return render(<Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <WelcomePage /> }} />)
}

const consented = { _SHARE_PRIVACY_AGGREE1: 'true' }
const tick = (ms: number) =>
  act(async () => {
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(ms)
    await vi.dynamicImportSettled()
  })
const picture = () => document.querySelector('img') as HTMLImageElement
const skip = () => screen.getByTestId('welcome-skip')
const consentDialogs = () => screen.queryAllByTestId('privacy-dialog')

describe('WelcomePage with consent stored', () => {
  it('counts down from 5 and leaves once, after five seconds', async () => {
    start(consented)
    await tick(0)
    expect(testHooks().statusBarHidden).toBe(true)
    const seen = [skip().textContent]
    for (let i = 0; i < 4; i++) {
      await tick(1000)
      seen.push(skip().textContent)
    }
    expect(seen).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1'])
    expect(jumpToHomePage).not.toHaveBeenCalled()
    await tick(1000)
    expect(jumpToHomePage).toHaveBeenCalledTimes(1)
    expect(testHooks().statusBarHidden).toBe(false)
    // until the shell has taken its place the pill still reads 1, never 0
    expect(skip().textContent).toBe('跳过 1')
    await tick(5000)
    expect(jumpToHomePage).toHaveBeenCalledTimes(1)
    expect(consentDialogs()).toHaveLength(0)
  })

  it('skip leaves at once and the countdown does not leave again', async () => {
    start(consented)
    await tick(1000)
    fireEvent.click(skip())
    await tick(0)
    expect(jumpToHomePage).toHaveBeenCalledTimes(1)
    fireEvent.click(skip())
    await tick(6000)
    expect(jumpToHomePage).toHaveBeenCalledTimes(1)
  })

  it('asks once for the next launch image and stores it without showing it now', async () => {
    start(consented)
    await tick(0)
    expect(bannerRequests).toHaveLength(1)
    expect(bannerRequests[0]).toMatch(/\/api\/launchimage\/$/)
    banner!.answer({ code: 200, msg: '', data: BANNER })
    await tick(0)
    expect(ShareUtils.getInstance().readWelcomeBannerInfo()?.toJson()).toEqual(BANNER)
    expect(picture().getAttribute('src')).toMatch(/welcome\.jpg$/)
  })

  it.each([
    ['a failure', () => banner!.fail()],
    ['an answer without data', () => banner!.answer({ code: 200, msg: '', data: null })],
  ])('%s keeps the stored image', async (_n, settle) => {
    const stored = JSON.stringify({ ...BANNER, id: 1, image: 'http://127.0.0.1/images/old.png' })
    start({ ...consented, SHARE_WELCOMEBANNER: stored })
    await tick(0)
    settle()
    await tick(0)
    expect(ShareUtils.getInstance().readWelcomeBannerInfo()?.id).toBe(1)
  })

  it('drops an answer that arrives after the page has gone', async () => {
    const view = start(consented)
    await tick(0)
    view.unmount()
    banner!.answer({ code: 200, msg: '', data: BANNER })
    await tick(0)
    expect(ShareUtils.getInstance().readWelcomeBannerInfo()).toBeUndefined()
  })

  it('shows the stored image over its colour and runs its action on a tap', async () => {
    const action = vi.spyOn(NavUtils, 'actionOfBanner').mockResolvedValue()
    start({ ...consented, SHARE_WELCOMEBANNER: JSON.stringify(BANNER) })
    await tick(0)
    expect(picture().getAttribute('src')).toBe(BANNER.image)
    expect((picture().parentElement as HTMLElement).style.backgroundColor).toMatch(/rgba?\(0, 0, 0/)
    fireEvent.click(picture())
    await tick(0)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action.mock.calls[0][0]?.copycontent).toBe('口令')
  })

  it.each([
    ['nothing stored', {}],
    ['a stored text that is not an image', { SHARE_WELCOMEBANNER: '{"id":"x"' }],
  ])('with %s the bundled picture shows on white and a tap does nothing', async (_n, extra) => {
    const action = vi.spyOn(NavUtils, 'actionOfBanner').mockResolvedValue()
    start({ ...consented, ...extra })
    await tick(0)
    expect(picture().getAttribute('src')).toMatch(/\/images\/welcome\.jpg$/)
    fireEvent.click(picture())
    await tick(0)
    expect(action).not.toHaveBeenCalled()
  })

  it('refuses the back key', async () => {
    start(consented)
    await tick(0)
    await act(async () => {
      await expect(key.currentState!.maybePop()).resolves.toBe(true)
    })
    expect(key.currentState!.routes).toHaveLength(1)
  })
})

describe('WelcomePage on the first start', () => {
  it('opens the consent dialog once, a second after the first layout', async () => {
    start()
    await tick(900)
    expect(consentDialogs()).toHaveLength(0)
    await tick(200)
    expect(consentDialogs()).toHaveLength(1)
    await tick(5000)
    expect(consentDialogs()).toHaveLength(1)
    expect(bannerRequests).toHaveLength(0)
    expect(jumpToHomePage).not.toHaveBeenCalled()
  })

  it('waits for a laid-out screen before asking', async () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(0)
    start()
    await tick(3000)
    expect(consentDialogs()).toHaveLength(0)
    expect(screen.queryByTestId('welcome-skip')).toBeNull()
    width.mockReturnValue(390)
    await tick(1000)
    expect(consentDialogs()).toHaveLength(1)
  })

  it('the skip pill does nothing until consent is stored', async () => {
    start()
    await tick(0)
    fireEvent.click(skip())
    await tick(1500)
    expect(jumpToHomePage).not.toHaveBeenCalled()
    expect(consentDialogs()).toHaveLength(1)
  })

  it('"同意" stores the consent, closes the dialog and starts the countdown', async () => {
    start()
    await tick(1000)
    fireEvent.click(screen.getByRole('button', { name: '同意' }))
    await tick(300)
    expect(KvStore.getString('_SHARE_PRIVACY_AGGREE1')).toBe('true')
    expect(key.currentState!.routes).toHaveLength(1)
    expect(bannerRequests).toHaveLength(1)
    expect(skip().textContent).toBe('跳过 5')
    await tick(4700)
    expect(jumpToHomePage).toHaveBeenCalledTimes(1)
  })

  it('"不同意" ends the app and stores nothing', async () => {
    start()
    await tick(1000)
    fireEvent.click(screen.getByRole('button', { name: '不同意' }))
    expect(exitApp).toHaveBeenCalledWith(0)
    expect(KvStore.getString('_SHARE_PRIVACY_AGGREE1')).toBeUndefined()
  })

  it('the back key leaves the consent dialog open', async () => {
    start()
    await tick(1000)
    await act(async () => {
      await key.currentState!.maybePop()
    })
    await tick(300)
    expect(consentDialogs()).toHaveLength(1)
  })

  it('shows the consent text with its two links, which keep the dialog open', async () => {
    start()
    await tick(1000)
    const dialog = screen.getByTestId('privacy-dialog')
    expect(dialog.textContent).toContain('温馨提示')
    expect(dialog.textContent).toContain(
      '亲爱的用户，欢迎您使用Kelpo电玩我们非常重视您的隐私和个人信息保护,为向您提供更好的服务和更优的客户体验，在您使用Kelpo电玩App前，请您务必认真阅读《免责声明》、《隐私政策》全部条款，您同意并接受前述协议后可开始使用我们的服务。',
    )
    fireEvent.click(screen.getByText('《免责声明》'))
    fireEvent.click(screen.getByText('《隐私政策》'))
    expect(jumpToMzsmPage).toHaveBeenCalledTimes(1)
    expect(jumpToPrivacyPage).toHaveBeenCalledTimes(1)
    expect(jumpToMzsmPage.mock.calls[0][0]).toHaveProperty('navigator', key.currentState)
    expect(consentDialogs()).toHaveLength(1)
  })
})
