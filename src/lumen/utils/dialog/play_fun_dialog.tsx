import { useState } from 'react'
import type { SimpleTypeData } from '../../models/game_data'
import { useBuildContext } from '../../routers/navigator'
import { ToastUtil } from '../toast_util'
import { ChoiceButtons } from './choice_buttons'
import './choice_dialog.css'

/** How many play styles a game may carry. */
export const MAX_PLAY_FUNS = 3

export interface PlayFunDialogProps {
  list: SimpleTypeData[]
  /** The caller's current choice; it is never changed by the dialog. */
  selected?: readonly SimpleTypeData[] | null
  /** Gets the new choice (a list of its own, possibly empty) on "确定选择". */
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
 * The play styles as chips, at most three chosen. It works on a copy: "确定选择" hands the
 * copy over, "取消" and a tap beside the dialog leave the caller's choice as it was.
 */
export function PlayFunDialog({ list, selected, onConfirm }: PlayFunDialogProps) {
  const ctx = useBuildContext()
  const [chosen, setChosen] = useState<SimpleTypeData[]>(() => [...(selected ?? [])])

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
          if (next === null) ToastUtil.show('最多只能选择三个玩法')
          else setChosen(next)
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
          onConfirm([...chosen])
        }}
      />
    </div>
  )
}
