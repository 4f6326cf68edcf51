import { useRef, useState } from 'react'
import type { SimpleTypeData } from '../../models/game_data'
import { useBuildContext } from '../../routers/navigator'
import { ChoiceButtons } from './choice_buttons'
import './choice_dialog.css'

export interface LanDialogProps {
  title: string
  list: SimpleTypeData[]
  selected?: SimpleTypeData | null
  /** Whether the "︾" hint shows before the list is first scrolled. */
  showMoreHint: boolean
  onConfirm: (choice: SimpleTypeData) => void
}

/** Scrolled to its end, allowing for the fractions of a scaled screen. */
export function atScrollEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - 1
}

/**
 * A single choice among radio rows (the game's language or category). "确定选择" hands
 * the current row over, when there is one, and closes; "取消" only closes.
 */
export function LanDialog({ title, list, selected, showMoreHint, onConfirm }: LanDialogProps) {
  const ctx = useBuildContext()
  const [current, setCurrent] = useState<SimpleTypeData | null>(selected ?? null)
  const [atEnd, setAtEnd] = useState(!showMoreHint)
  const listRef = useRef<HTMLDivElement>(null)

  const item = (option: SimpleTypeData, index: number) => {
    const checked = current?.equals(option) === true
    return (
      <button
        key={option.id ?? `i${index}`}
        type="button"
        role="radio"
        aria-checked={checked}
        className="kelpo-choice-row"
        onClick={() => setCurrent(option)}
      >
        <span className="kelpo-choice-radio" aria-hidden />
        {option.name ?? ''}
      </button>
    )
  }

  return (
    <div className="kelpo-choice" data-testid="lan-dialog">
      <div className="kelpo-choice-title">{title}</div>
      <div
        ref={listRef}
        className="kelpo-choice-list"
        role="radiogroup"
        aria-label={title}
        data-testid="lan-dialog-list"
        onScroll={(e) => setAtEnd(atScrollEnd(e.currentTarget))}
      >
        {list.map(item)}
      </div>
      <div className="kelpo-choice-more" data-testid="lan-dialog-more">
        {atEnd ? '' : '︾'}
      </div>
      <ChoiceButtons
        onCancel={() => ctx.navigator.pop()}
        onConfirm={() => {
          ctx.navigator.pop()
          if (current) onConfirm(current)
        }}
      />
    </div>
  )
}
