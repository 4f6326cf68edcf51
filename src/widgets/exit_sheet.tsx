/*
 * Draws a confirmation panel with a title, a question and two buttons, and keeps no state: each
 * button hands its click straight to the caller's callback, so closing the sheet or leaving is up
 * to the caller.
 */
import { argbToCss } from '../lumen/utils/color'

/**
 * Shared by both buttons, which add their own border and colours after the spread. flex: 1 gives
 * them equal shares of the row, and the radius of 55 is half the height of 110, so the ends are
 * fully round.
 */
const pill = {
  flex: 1,
  height: 'calc(var(--du) * 110)',
  borderRadius: 'calc(var(--du) * 55)',
  fontSize: 'calc(var(--du) * 40)',
  cursor: 'pointer',
} as const

/** The content of the shell's exit sheet. */
export function ExitSheet({ onExit, onCancel }: { onExit: () => void; onCancel: () => void }) {
  return (
    <div style={{ background: '#fff', padding: 'calc(var(--du) * 40) calc(var(--du) * 50) calc(var(--du) * 60)' }}>
      <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: 'calc(var(--du) * 46)', color: '#333' }}>提示</div>
      <div style={{ height: 1, background: '#eee', margin: 'calc(var(--du) * 30) 0' }} />
      <div style={{ textAlign: 'center', fontSize: 'calc(var(--du) * 40)', color: '#333', padding: 'calc(var(--du) * 20) 0 calc(var(--du) * 60)' }}>
        确定退出Kelpo电玩吗？
      </div>
      <div style={{ display: 'flex', gap: 'calc(var(--du) * 40)' }}>
        <button type="button" style={{ ...pill, border: 0, background: argbToCss(0xffffd200), color: '#333' }} onClick={onExit}>
          退出
        </button>
        <button type="button" style={{ ...pill, border: '1px solid #000', background: '#fff', color: '#000' }} onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  )
}
