import { useReducer, useState } from 'react'
import type { SimpleTypeData } from '../../models/game_data'
import { useBuildContext } from '../../routers/navigator'
import { ToastUtil } from '../toast_util'
import { ChoiceButtons } from './choice_buttons'
import './choice_dialog.css'

/** How many play styles a game may carry. */
export const MAX_PLAY_FUNS = 3

export interface PlayFunDialogProps {
  list: SimpleTypeData[]
  /** The caller's own list of chosen play styles: every tap changes it at once, confirmed or not. */
  selected?: SimpleTypeData[] | null
  /** Gets the chosen list (the caller's own, when one was given) on "确定选择", only when it is not empty. */
  onConfirm: (chosen: SimpleTypeData[]) => void
}

/**
 * Toggles one play style in a choice: a chosen one goes, another one is added at the end
 * unless `MAX_PLAY_FUNS` are chosen already (then `null`: refused).
 */
export function togglePlayFun(chosen: readonly SimpleTypeData[], option: SimpleTypeData): SimpleTypeData[] | null {
  if (chosen.some((c) => c.equals(option))) return chosen.filter((c) => !c.equals(option))
  if (chosen.length >= MAX_PLAY_FUNS) return null
  return [...chosen, option]
}

/**
 * The play styles as chips, at most three chosen. The taps change the caller's list itself
 * (a list of the dialog's own without one), so they stay whichever way the dialog closes;
 * "确定选择" hands the list over unless it is empty. A form that never had a list thus still
 * has none, and one that had a list can end with an empty one.
 */
export function PlayFunDialog({ list, selected, onConfirm }: PlayFunDialogProps) {
  const ctx = useBuildContext()
  const [chosen] = useState<SimpleTypeData[]>(() => selected ?? [])
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  const itemFun = (option: SimpleTypeData, index: number) => {
    const on = chosen.some((c) => c.equals(option))
    return (
      <button
        key={option.id ?? `i${index}`}
        type="button"
        aria-pressed={on}
        className="kelpo-playfun-chip kelpo-hit"
        onClick={() => {
          const next = togglePlayFun(chosen, option)
          if (next === null) return ToastUtil.show('最多只能选择三个玩法')
          chosen.splice(0, chosen.length, ...next)
          redraw()
        }}
      >
        <span className="kelpo-playfun-name">{option.name ?? ''}</span>
      </button>
    )
  }

  return (
    <div className="kelpo-choice" data-testid="play-fun-dialog">
      <div className="kelpo-choice-title">请选择游戏玩法(可多选)</div>
      <div className="kelpo-playfun-grid">{list.map(itemFun)}</div>
      <ChoiceButtons
        onCancel={() => ctx.navigator.pop()}
        onConfirm={() => {
          ctx.navigator.pop()
          if (chosen.length > 0) onConfirm(chosen)
        }}
      />
    </div>
  )
}
