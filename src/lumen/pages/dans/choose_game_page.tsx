import { useState } from 'react'
import { CheckOutline } from 'antd-mobile-icons'
import type { GameInfo } from '../../models/game_data'
import { providers } from '../../provider/providers'
import { useBuildContext } from '../../routers/navigator'
import { NavUtils } from '../../utils/nav_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { GameItem } from '../game/game_item'
import './choose_game_page.css'

/** The games of `games`, one per id, in their order. */
export function uniqueGames(games: readonly GameInfo[]): GameInfo[] {
  const seen = new Set<number | undefined>()
  return games.filter((g) => {
    if (seen.has(g.id)) return false
    seen.add(g.id)
    return true
  })
}

/**
 * The selection after a tap on `game`'s row: the selected game with its id is taken out,
 * otherwise `game` goes last. So the result keeps the games still selected in their order,
 * then the added ones in the order of their last addition.
 */
export function toggleGame(selection: readonly GameInfo[], game: GameInfo): GameInfo[] {
  const at = selection.findIndex((g) => g.id === game.id)
  return at >= 0 ? [...selection.slice(0, at), ...selection.slice(at + 1)] : [...selection, game]
}

export interface ChooseGamePageProps {
  /** The editor's current choice. */
  selected: readonly GameInfo[]
}

/** "选择游戏单游戏": the user's downloaded games to choose from; "确认" closes with the choice. */
export function ChooseGamePage({ selected }: ChooseGamePageProps) {
  const ctx = useBuildContext()
  const [selection, setSelection] = useState(() => uniqueGames(selected))
  // The library as it was when the page opened; the page never changes it.
  const [library] = useState<readonly GameInfo[]>(() => [...(providers().localGameListProvider.gameList ?? [])])

  const confirm = (
    <button type="button" className="kelpo-choose-game-confirm kelpo-hit" onClick={() => NavUtils.pop(ctx, { result: [...selection] })}>
      确认
    </button>
  )

  return (
    <div className="kelpo-choose-game" data-testid="choose-game-page">
      {WidgetUtils.appBarContainerWidget(ctx, '选择游戏单游戏', { actions: confirm })}
      {library.length === 0 ? (
        <div className="kelpo-choose-game-empty">暂无下载记录</div>
      ) : (
        <div className="kelpo-choose-game-list">
          {library.map((game, i) => {
            const checked = selection.some((g) => g.id === game.id)
            return (
              <div
                key={game.id ?? `i${i}`}
                className="kelpo-choose-game-row"
                role="checkbox"
                aria-checked={checked}
                aria-label={game.name ?? ''}
                data-testid="choose-game-row"
                onClick={() => setSelection((s) => toggleGame(s, game))}
              >
                <GameItem
                  game={game}
                  trailing={
                    <span className={checked ? 'kelpo-choose-game-check kelpo-choose-game-check-on' : 'kelpo-choose-game-check'}>
                      {checked && <CheckOutline />}
                    </span>
                  }
                />
              </div>
            )
          })}
        </div>
      )}
    </div>
  )
}
