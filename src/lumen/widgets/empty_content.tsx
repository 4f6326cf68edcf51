/*
 * Stacks a picture, a gap, the caller's text and a closing gap, with every size a multiple of the
 * `--du` CSS variable so that the proportions hold when it changes.
 */
import { argbToCss } from '../utils/color'
import './common_views.css'

/** The placeholder of an empty list, e.g. "暂无游戏". */
export function EmptyContent({ text }: { text: string }) {
  return (
    <div className="kelpo-empty-content" data-testid="empty-content">
      <img src="/images/empty_box.png" alt="" style={{ width: 'calc(var(--du) * 347)' }} />
      <div style={{ height: 'calc(var(--du) * 64)' }} />
      <span style={{ color: argbToCss(0xff8f8f8f), fontSize: 'calc(var(--du) * 29)' }}>{text}</span>
      <div style={{ height: 'calc(var(--du) * 66)' }} />
    </div>
  )
}
