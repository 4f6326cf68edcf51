/*
 * Drives the video player inside a real Navigator on fake timers and checks playback, orientation,
 * controls, back key and clean-up. HTMLMediaElement is patched before the player mounts, so play()
 * and pause() change flags and fire events synchronously, and the player's own handlers turn those
 * into state. mount() pushes the player above a home route and returns helpers that tap and read
 * the DOM. Taps and control hiding take effect when the clock is advanced, and device calls are
 * read back from testHooks, which is reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { resetTestHooks, testHooks } from '../../../platform/test_hooks'
import { DOUBLE_TAP_MS, OVERLAY_HIDE_MS, VideoPlayerPage } from './video_player_page'

type FakeMedia = HTMLMediaElement & { fakePaused?: boolean; fakeTime?: number; fakeDuration?: number }

// The test's media element: playback is whatever play(), pause() and the test set.
function installFakeMedia(): () => void {
  const proto = HTMLMediaElement.prototype
  // Descriptors are kept rather than values, because reading a getter such as paused on the
  // prototype itself would throw; a name without a descriptor is deleted again on restore.
  const saved = ['paused', 'ended', 'currentTime', 'duration', 'play', 'pause', 'load'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  )
  Object.defineProperties(proto, {
    paused: { configurable: true, get(this: FakeMedia) { return this.fakePaused ?? true } },
    ended: { configurable: true, get() { return false } },
    currentTime: {
      configurable: true,
      get(this: FakeMedia) { return this.fakeTime ?? 0 },
      set(this: FakeMedia, v: number) { this.fakeTime = v },
    },
    duration: { configurable: true, get(this: FakeMedia) { return this.fakeDuration ?? Number.NaN } },
    play: {
      configurable: true,
      // The flag changes before the event goes out, since the player's play handler reads paused
      // back from the element.
      value(this: FakeMedia) {
        this.fakePaused = false
        this.dispatchEvent(new Event('play'))
        return Promise.resolve()
      },
    },
    pause: {
      configurable: true,
      value(this: FakeMedia) {
        this.fakePaused = true
        this.dispatchEvent(new Event('pause'))
      },
    },
    load: { configurable: true, value() {} },
  })
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d)
      else delete (proto as unknown as Record<string, unknown>)[k]
    }
  }
}

let restoreMedia: () => void
beforeEach(() => {
  vi.useFakeTimers()
  resetTestHooks()
  restoreMedia = installFakeMedia()
})
afterEach(() => {
  // Unmounting comes first: the player's cleanup calls pause() and load(), which must still be the
  // patched ones.
  cleanup()
  restoreMedia()
  vi.useRealTimers()
})

function mount() {
  const key = new NavigatorKey()
  const orientation: boolean[] = []
  const view = render(
    <Navigator
      navigatorKey={key}
      initialRoute={{ name: '/home', build: () => <div>home</div> }}
    />,
  )
  act(() => {
    void key.currentState!.push({
      name: '/gameDetailPage',
      build: () => (
        <VideoPlayerPage url="https://cdn.example.com/v.mp4" looping onOrientationChanged={(p) => orientation.push(p)} />
      ),
    })
  })
  void act(() => vi.advanceTimersByTime(300))
  const video = () => document.querySelector('video') as FakeMedia
  // A lone click acts when the double-tap wait runs out, so 301 ms pass before the result is
  // visible.
  const tap = () => {
    fireEvent.click(screen.getByTestId('video-player'))
    void act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS + 1))
  }
  // No time passes between the clicks, so the second finds the first still waiting and toggles
  // playback at once.
  const doubleTap = () => {
    fireEvent.click(screen.getByTestId('video-player'))
    fireEvent.click(screen.getByTestId('video-player'))
  }
  const overlay = () => document.querySelector('.kelpo-video-bottom') !== null
  return { key, view, orientation, video, tap, doubleTap, overlay }
}

const lastLock = () => testHooks().orientationLocks.at(-1)

describe('video player', () => {
  it('plays on the first tap and goes full screen sideways on the next', () => {
    const p = mount()
    expect(p.video().getAttribute('src')).toBe('https://cdn.example.com/v.mp4')
    expect(p.video().paused).toBe(true)

    p.tap()
    expect([p.video().paused, p.orientation]).toEqual([false, []])

    p.tap()
    expect(p.orientation).toEqual([false])
    expect(lastLock()).toBe('landscape-primary')
    expect(testHooks().statusBarHidden).toBe(true)
    expect(p.overlay()).toBe(false)
  })

  it('hides the controls 5 s after each showing, and at once on the next tap', () => {
    const p = mount()
    p.tap()
    p.tap()
    p.tap()
    expect(p.overlay()).toBe(true)
    // tap() has already used 1 ms of the showing, so this reaches 4991 ms and the next step 5011
    // ms, either side of the 5000 ms limit.
    void act(() => vi.advanceTimersByTime(OVERLAY_HIDE_MS - 10))
    expect(p.overlay()).toBe(true)
    void act(() => vi.advanceTimersByTime(20))
    expect(p.overlay()).toBe(false)

    p.tap()
    expect(p.overlay()).toBe(true)
    p.tap()
    expect(p.overlay()).toBe(false)
    // Shown again: the timer of the earlier showing must not cut this one short.
    void act(() => vi.advanceTimersByTime(3000))
    p.tap()
    // The first showing's timer would have fired 5000 ms after it, while the clock now runs to
    // about 7600 ms; the new one ends near 8600 ms.
    void act(() => vi.advanceTimersByTime(OVERLAY_HIDE_MS - 1000))
    expect(p.overlay()).toBe(true)
  })

  it('pauses and resumes on a double tap, from the start when at the end', () => {
    const p = mount()
    p.tap()
    p.doubleTap()
    expect(p.video().paused).toBe(true)

    // 200 ms short of the end has to count as the end, so playback restarts at 0 instead of
    // running out the last moment.
    p.video().fakeDuration = 60.2
    p.video().fakeTime = 60.0
    p.doubleTap()
    expect([p.video().paused, p.video().currentTime]).toEqual([false, 0])
  })

  it('returns to portrait on the back key and keeps the page', async () => {
    const p = mount()
    p.tap()
    p.tap()
    await act(async () => {
      await p.key.currentState!.maybePop()
    })
    expect(p.orientation).toEqual([false, true])
    expect(lastLock()).toBe('portrait-primary')
    expect(testHooks().statusBarHidden).toBe(false)
    expect(p.key.currentState!.routes.map((r) => r.name)).toEqual(['/home', '/gameDetailPage'])

    // In portrait the player declines the key, so this second press pops the route.
    await act(async () => {
      await p.key.currentState!.maybePop()
    })
    expect(p.key.currentState!.routes.at(-1)?.name).toBe('/home')
  })

  it('leaves the app upright, with the status bar and without the wake lock, when closed full screen', () => {
    const p = mount()
    p.tap()
    p.tap()
    p.view.unmount()
    expect(lastLock()).toBe('portrait-primary')
    expect(testHooks().statusBarHidden).toBe(false)
    // Mounting records true and unmounting false, whether or not the environment offers a wake
    // lock.
    expect(testHooks().calls.filter((c) => c.api === 'wake_lock').map((c) => c.args[0])).toEqual([true, false])
  })

  it('loads no video from an address that is not on the web', () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} initialRoute={{ name: '/p', build: () => <VideoPlayerPage url="javascript:alert(1)" looping /> }} />)
    expect(document.querySelector('video')?.hasAttribute('src')).toBe(false)
    expect(screen.getByAltText('播放')).toBeTruthy()
  })
})
