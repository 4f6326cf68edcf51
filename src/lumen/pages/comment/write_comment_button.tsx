import { Rate } from 'antd-mobile'
import { argbToCss } from '../../utils/color'
import './write_comment_button.css'

const ORANGE = 0xfff47500

/** The outlined "写评论" button with five drawn stars, under a game's or a list's comments. */
export function WriteCommentButton({ onClick, className }: { onClick: () => void; className?: string }) {
  return (
    <button type="button" className={`kelpo-write-comment kelpo-hit${className ? ` ${className}` : ''}`} onClick={onClick}>
      <span>写评论</span>
      {/* Drawn only: the rating's own gesture handler would swallow a click meant for the button. */}
      <Rate
        readOnly
        count={5}
        value={5}
        style={{ '--star-size': 'calc(var(--du) * 36)', '--active-color': argbToCss(ORANGE), pointerEvents: 'none' }}
      />
    </button>
  )
}
