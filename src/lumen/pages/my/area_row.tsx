import type { ReactNode } from 'react'
import './user_area.css'

export interface AreaRowProps {
  /** The text on the left. */
  title: ReactNode
  /** What stands on the right (a value, a switch, a mark). */
  children?: ReactNode
  /** A tap anywhere on the row; none: the row does not react. */
  onTap?: () => void
  /** For a row that shows a state: on/off (a switch) or chosen (one of a choice list). */
  checked?: boolean
  /** How `checked` reads: a switch, or one choice of several. */
  checkRole?: 'switch' | 'radio'
  className?: string
  testId?: string
}

/**
 * One white full-width row of the user's area: the title on the left, the rest on the
 * right. With `onTap` the whole row is one button.
 */
export function AreaRow({ title, children, onTap, checked, checkRole = 'switch', className, testId }: AreaRowProps) {
  const cls = `kelpo-area-row ${className ?? ''}`
  const body = (
    <>
      <span className="kelpo-area-row-title">{title}</span>
      <span className="kelpo-area-row-end">{children}</span>
    </>
  )
  if (!onTap) {
    return (
      <div className={cls} data-testid={testId}>
        {body}
      </div>
    )
  }
  return (
    <button
      type="button"
      className={cls}
      onClick={onTap}
      data-testid={testId}
      role={checked === undefined ? undefined : checkRole}
      aria-checked={checked}
    >
      {body}
    </button>
  )
}

/** The grey arrow at the end of a row that opens something. */
export function RowArrow() {
  return <img className="kelpo-area-arrow" src="/images/arrow_right.png" alt="" />
}
