/*
 * Draws the failure picture and message, a thin divider and a framed refresh label inside one
 * element that holds the only click handler. Taps on the inner elements bubble up to it, so the
 * label needs no handler of its own.
 */
import { argbToCss } from '../utils/color'
import './common_views.css'

/** The load-failure view; a tap anywhere on it retries. */
export function LoadFailed({ onRetry }: { onRetry?: () => void }) {
  // Adding a second handler to the framed label would retry twice for one tap, unless it stopped
  // the event. Without `onRetry` a tap does nothing.
  return (
    <div className="kelpo-load-failed kelpo-round-button-tap" role="button" tabIndex={0} onClick={() => onRetry?.()} data-testid="load-failed">
      <div className="kelpo-load-failed-picture" style={{ width: 'calc(var(--du) * 1080)' }}>
        <img src="/images/load_failed.png" alt="" style={{ width: '100%' }} />
        <span style={{ color: argbToCss(0xff8f8f8f), fontSize: 'calc(var(--du) * 29)' }}>抱歉!加载失败了</span>
      </div>
      <div style={{ height: 'calc(var(--du) * 36)' }} />
      <div style={{ width: 'calc(var(--du) * 640)', height: 'calc(var(--du) * 1)', background: argbToCss(0x808f8f8f) }} />
      <div style={{ height: 'calc(var(--du) * 30)' }} />
      <div
        style={{
          width: 'calc(var(--du) * 180)',
          height: 'calc(var(--du) * 70)',
          boxSizing: 'border-box',
          border: `calc(var(--du) * 2) solid ${argbToCss(0xffcdcdcd)}`,
          borderRadius: 'calc(var(--du) * 8)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(0xffe57916),
          fontSize: 'calc(var(--du) * 21)',
        }}
      >
        点击刷新
      </div>
    </div>
  )
}
