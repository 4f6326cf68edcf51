/*
 * Plays one video, upright inside its parent or full screen in landscape, with its own tap
 * handling and controls. Clicks pass through a short wait that tells single from double taps, then
 * start, pause, rotate or show the controls. The video element is the source of truth: its events
 * copy playing state, position and length into React state for the controls to draw. Orientation
 * lives in both state and a ref, and a change also moves the device lock, the status bar and the
 * parent's callback. Unmounting undoes the lock, the timers and the media load.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type SyntheticEvent } from 'react'
import { SpinLoading } from 'antd-mobile'
import { useBackHandler } from '../../routers/navigator'
import { WidgetUtils } from '../../utils/widget_utils'
import { lockLandscapeLeft, lockPortraitUp } from '../../../platform/orientation'
import { recordCall } from '../../../platform/test_hooks'
import { atEnd, formatVideoTime, mediaUrl } from './detail_helpers'
import './video_player_page.css'

/** How long the full-screen controls stay up without a tap. */
export const OVERLAY_HIDE_MS = 5000
/** A second tap within this time makes a double tap. */
export const DOUBLE_TAP_MS = 300

export interface VideoPlayerPageProps {
  url: string
  looping: boolean
  /** True when the player returns to portrait, false when it goes full screen. */
  onOrientationChanged?: ((portrait: boolean) => void) | null
}

type WakeLockHandle = { release(): Promise<void> }
type WakeLockApi = { request(type: 'screen'): Promise<WakeLockHandle> }

/** Keeps the screen on while the calling view lives, where the browser allows it. */
function useWakeLock(): void {
  useEffect(() => {
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock
    recordCall('wake_lock', true)
    let handle: WakeLockHandle | null = null
    // request() answers later, possibly after unmount; a handle that arrives then is released at
    // once, or the screen would stay on with no owner.
    let live = true
    const acquire = () => {
      if (!api || document.visibilityState !== 'visible') return
      api.request('screen').then(
        (h) => {
          if (live) handle = h
          else void h.release().catch(() => undefined)
        },
        () => undefined, // refused (battery saver, no permission): the video still plays
      )
    }
    // The browser drops the lock when the page is hidden; take it again on return.
    const onVisible = () => {
      if (document.visibilityState === 'visible') acquire()
    }
    acquire()
    document.addEventListener('visibilitychange', onVisible)
    return () => {
      live = false
      recordCall('wake_lock', false)
      document.removeEventListener('visibilitychange', onVisible)
      void handle?.release().catch(() => undefined)
    }
  }, [])
}

/** The game's video: in the detail page's header, or full screen in landscape. */
export function VideoPlayerPage({ url, looping, onOrientationChanged }: VideoPlayerPageProps) {
  const videoRef = useRef<HTMLVideoElement>(null)
  const [overlayVisible, setOverlayVisible] = useState(false)
  const [isPortrait, setIsPortrait] = useState(true)
  const [buffering, setBuffering] = useState(false)
  const [isPlaying, setIsPlaying] = useState(false)
  const [positionMs, setPositionMs] = useState(0)
  const [durationMs, setDurationMs] = useState(0)
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Mirrors isPortrait for code that runs outside a render, such as the tap timer, back handler
  // and unmount cleanup, where a captured state value could be old.
  const portraitRef = useRef(true)
  const callbackRef = useRef(onOrientationChanged)
  // Runs after each render, so setOrientations and the mount effect, which are created once, still
  // reach the parent's latest callback.
  useLayoutEffect(() => {
    callbackRef.current = onOrientationChanged
  })
  const src = mediaUrl(url)

  useWakeLock()

  const clearHideTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current)
    hideTimer.current = null
  }

  const lockFor = (portrait: boolean) => {
    if (portrait) {
      void lockPortraitUp()
      void WidgetUtils.hideStatusBar(false)
    } else {
      void lockLandscapeLeft()
      void WidgetUtils.hideStatusBar(true)
    }
  }

  const setOrientations = useCallback((portrait: boolean, shouldSetCallBack = true) => {
    portraitRef.current = portrait
    setIsPortrait(portrait)
    if (portrait) {
      clearHideTimer()
      setOverlayVisible(false)
    }
    lockFor(portrait)
    if (shouldSetCallBack) callbackRef.current?.(portrait)
  }, [])

  useEffect(() => {
    // Taken now because React clears the ref before this effect's cleanup runs.
    const v = videoRef.current
    lockFor(true)
    return () => {
      clearHideTimer()
      if (tapTimer.current !== null) clearTimeout(tapTimer.current)
      // Leaving while full screen must not leave the app sideways or without a status bar.
      portraitRef.current = true
      // Also runs when the player was already upright, so the parent hears true on unmount in
      // either case.
      lockFor(true)
      callbackRef.current?.(true)
      if (v) {
        // Pausing alone would leave the source attached; removing it and calling load() makes the
        // browser drop the download.
        v.pause()
        v.removeAttribute('src')
        v.load()
      }
    }
  }, [])

  // Full screen uses up the back key to turn upright; in portrait, false lets the navigator close
  // the page.
  useBackHandler(() => {
    if (portraitRef.current) return false
    setOrientations(true)
    return true
  })

  const video = () => videoRef.current
  const playing = () => {
    const v = video()
    return !!v && !v.paused && !v.ended
  }
  const play = () => {
    void video()
      ?.play()
      .catch(() => undefined) // a video that cannot load stays on its play picture
  }
  // The element counts in seconds, the state in whole milliseconds: 60.2 s becomes 60200. A length
  // that is NaN or infinite becomes 0, which keeps the seek bar hidden.
  const syncTimes = () => {
    const v = video()
    if (!v) return
    setPositionMs(Math.round(v.currentTime * 1000))
    setDurationMs(Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0)
  }
  const syncPlaying = () => {
    setIsPlaying(playing())
    syncTimes()
  }

  const toggleStatus = () => {
    const v = video()
    if (!v) return
    if (playing()) {
      v.pause()
    } else {
      const dur = Number.isFinite(v.duration) ? v.duration * 1000 : 0
      // Resuming near the end, say at 60.0 s of 60.2 s, would finish almost at once, so playback
      // starts over from 0.
      if (atEnd(v.currentTime * 1000, dur)) v.currentTime = 0
      play()
    }
  }

  const switchOverlay = () => {
    // Dropping the old timer first gives a new showing its full 5000 ms instead of the rest of an
    // earlier one.
    clearHideTimer()
    if (overlayVisible) {
      setOverlayVisible(false)
      return
    }
    setOverlayVisible(true)
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null
      setOverlayVisible(false)
    }, OVERLAY_HIDE_MS)
  }

  // A paused video starts, in either orientation; a playing one goes full screen from portrait,
  // and in full screen the tap shows or hides the controls.
  const onTap = () => {
    if (!playing()) {
      play()
    } else if (portraitRef.current) {
      clearHideTimer()
      setOverlayVisible(false)
      setOrientations(false)
    } else {
      switchOverlay()
    }
  }

  // A single tap waits to see whether a second one follows.
  const onClick = () => {
    // A timer still set means a first tap is waiting. Clicks at 0 and 200 ms toggle playback at
    // 200 ms and onTap never runs; clicks at 0 and 350 ms act as two single taps, at 300 and 650
    // ms.
    if (tapTimer.current !== null) {
      clearTimeout(tapTimer.current)
      tapTimer.current = null
      toggleStatus()
      return
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null
      onTap()
    }, DOUBLE_TAP_MS)
  }

  // Put on the control bars, or a press there would bubble to the outer div and count as a tap on
  // the picture.
  const stop = (e: MouseEvent | SyntheticEvent) => e.stopPropagation()

  return (
    <div className="kelpo-video" onClick={onClick} data-testid="video-player" data-portrait={isPortrait}>
      <video
        ref={videoRef}
        className="kelpo-video-picture"
        src={src || undefined}
        loop={looping}
        playsInline
        preload="metadata"
        onLoadedMetadata={syncTimes}
        onPlay={syncPlaying}
        onPause={syncPlaying}
        onEnded={syncPlaying}
        onTimeUpdate={syncTimes}
        onSeeked={syncTimes}
        onDurationChange={syncTimes}
        onWaiting={() => setBuffering(true)}
        onPlaying={() => setBuffering(false)}
        onCanPlay={() => setBuffering(false)}
        onError={() => setBuffering(false)}
      />
      {overlayVisible && (
        <div className="kelpo-video-top" onClick={stop}>
          <button
            type="button"
            className="kelpo-video-back"
            aria-label="返回"
            onClick={(e) => {
              e.stopPropagation()
              setOrientations(true)
            }}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#fff" />
            </svg>
          </button>
        </div>
      )}
      {overlayVisible && (
        <div className="kelpo-video-bottom" onClick={stop}>
          <button
            type="button"
            className="kelpo-video-toggle"
            aria-label={isPlaying ? '暂停' : '播放'}
            onClick={(e) => {
              e.stopPropagation()
              toggleStatus()
            }}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
              {isPlaying ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="#fff" /> : <path d="M8 5v14l11-7z" fill="#fff" />}
            </svg>
          </button>
          <div className="kelpo-video-slider">
            <SliderWidget positionMs={positionMs} durationMs={durationMs} onSeek={(ms) => {
              const el = video()
              if (el) el.currentTime = ms / 1000
              // Set without waiting for the element, or the controlled slider would jump back
              // until its next time event.
              setPositionMs(ms)
            }} />
          </div>
          <span className="kelpo-video-time">
            {formatVideoTime(positionMs)} / {formatVideoTime(durationMs)}
          </span>
          <span style={{ width: 10, flex: 'none' }} />
        </div>
      )}
      {buffering && (
        <div className="kelpo-video-center">
          <SpinLoading color="white" />
        </div>
      )}
      {!isPlaying && (
        <div className="kelpo-video-center">
          <img src="/images/game_detail_play.png" alt="播放" className="kelpo-video-play" />
        </div>
      )}
    </div>
  )
}

/** The seek bar: follows the playback, hidden until the length is known and at the end. */
function SliderWidget({ positionMs, durationMs, onSeek }: { positionMs: number; durationMs: number; onSeek: (ms: number) => void }) {
  // Written as a negation so that NaN hides the bar too; so do 0 of 0 while the length is unknown
  // and 60200 of 60200 at the end.
  if (!(positionMs < durationMs)) return null
  return (
    <input
      type="range"
      aria-label="进度"
      min={0}
      max={durationMs}
      step="any"
      value={positionMs}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onSeek(Math.round(Number(e.target.value)))}
    />
  )
}
