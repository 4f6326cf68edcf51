/*
 * Draws the local game library as a tab page and tells a held press on a row from a tap. MainPage
 * takes its games and upgrades from localGameListProvider and wraps each row in LongPress, whose
 * press leads to a confirm dialog and only then to the provider's deleteGame. LongPress keeps its
 * gesture in refs shared by its handlers: pointer down arms a timer, moving or lifting disarms it,
 * and a fired press also cancels the click that follows.
 */
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import type { GameInfo } from '../models/game_data'
import { providers, useProvider } from '../provider/providers'
import { SHELL_SHOW_TAGS } from '../provider/tab_provide'
import { useBuildContext } from '../routers/navigator'
import { NavUtil } from '../routers/nav_util'
import { DialogUtil } from '../utils/dialog_util'
import { RoundButton } from '../widgets/round_button'
import { GameItem } from './game/game_item'
import './main_page.css'

const LONG_PRESS_MS = 500
/**
 * Distance from the starting point that still counts as holding still. A drift of 6 across and 8
 * down measures exactly 10 and keeps the press; 8 and 8 measures about 11.3 and ends it.
 */
const MOVE_SLOP = 10

/** A target that runs `onLongPress` after a held press; the tap that ends it opens nothing. */
export function LongPress({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const start = useRef<{ id: number; x: number; y: number } | null>(null)
  // Outlives clear() on purpose: it stays true after the press has fired, until a click consumes
  // it or the next primary press resets it.
  const fired = useRef(false)
  // Forgetting the start as well as the timer makes own() false, so later moves or leaves of the
  // same pointer do nothing.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
    start.current = null
  }
  // Clearing first matters when the context menu gets here before the timer, which would otherwise
  // call onLongPress a second time.
  const fire = () => {
    clear()
    fired.current = true
    onLongPress()
  }
  const down = (e: ReactPointerEvent) => {
    if (e.button !== 0) return
    // A fired touch press may end without a click, because its touchend was cancelled. Without
    // this reset the next ordinary tap would be swallowed.
    fired.current = false
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY }
    // A second pointer can go down before the first has ended; its press replaces the earlier one,
    // and no stray timer is left to fire.
    if (timer.current) clearTimeout(timer.current)
    timer.current = setTimeout(fire, LONG_PRESS_MS)
  }
  // Only the pointer that began the press ends it: a touch makes the browser report the mouse leaving.
  const own = (e: ReactPointerEvent) => start.current !== null && e.pointerId === start.current.id
  const move = (e: ReactPointerEvent) => {
    const s = start.current
    if (s && own(e) && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) clear()
  }
  const end = (e: ReactPointerEvent) => {
    if (own(e)) clear()
  }
  return (
    <div
      className="kelpo-long-press"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      onTouchEnd={(e) => {
        // The lifted finger would tap whatever the press opened (the dialog's mask).
        if (fired.current) e.preventDefault()
      }}
      onContextMenu={(e) => {
        // Touch browsers report a held finger as a context menu.
        e.preventDefault()
        // The timer may already have fired for this hold, in which case only the menu is
        // suppressed.
        if (!fired.current) fire()
      }}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the row's own click handler, so stopping the event
        // here keeps the game from opening. The flag is spent on one click.
        if (fired.current) {
          fired.current = false
          e.stopPropagation()
          e.preventDefault()
        }
      }}
    >
      {children}
    </div>
  )
}

/** The "启动游戏" tab: the local library, the update strip and the way to new games. */
export function MainPage() {
  const ctx = useBuildContext()
  useProvider('tabProvider')
  const library = useProvider('localGameListProvider')
  const games = library.gameList
  // An absent upgrade list counts as empty, which hides the strip.
  const upgrades = library.upgradeGameList ?? []

  // Nothing is deleted until the dialog's confirm callback runs. A game without a name leaves that
  // part of the question blank.
  const askDelete = (game: GameInfo) => {
    DialogUtil.showConfirmDialog(ctx, `确定删除游戏 ${game.name ?? ''}`, () => {
      void providers().localGameListProvider.deleteGame(ctx, game)
    })
  }

  // Rows are keyed by game id, so removing one leaves the press state of the others with their own
  // games; a game without an id falls back to its position, such as "i2".
  return (
    <div className="kelpo-main-page" data-testid="main-page">
      <header className="kelpo-main-bar">
        <RoundButton className="kelpo-main-search" hitArea onTap={() => NavUtil.jumpToSearchPage(ctx)} label="搜索">
          <img src="/images/start_search.png" alt="" />
        </RoundButton>
        <div className="kelpo-main-title" role="heading" aria-level={1}>
          全部游戏
        </div>
      </header>
      {upgrades.length > 0 && (
        <RoundButton className="kelpo-main-update" onTap={() => NavUtil.jumpToGameUpdatePage(ctx)}>
          <img className="kelpo-main-update-ring" src="/images/start_ring.png" alt="" />
          <span className="kelpo-main-update-text">{`${upgrades.length}款游戏需更新`}</span>
          <img className="kelpo-main-update-arrow" src="/images/start_arrow_right.png" alt="" />
        </RoundButton>
      )}
      <div className="kelpo-main-content">
        {games.length === 0 ? (
          <div className="kelpo-main-empty">
            <img className="kelpo-main-empty-picture" src="/images/start_empty.png" alt="" />
            <RoundButton className="kelpo-main-hot" hitArea onTap={() => providers().tabProvider.setTabIndex(0)}>
              <img src="/images/start_hot.png" alt="" />
              <span>添加热门游戏</span>
            </RoundButton>
          </div>
        ) : (
          games.map((game, i) => (
            <LongPress key={game.id ?? `i${i}`} onLongPress={() => askDelete(game)}>
              <GameItem game={game} />
            </LongPress>
          ))
        )}
      </div>
    </div>
  )
}

/** Stored by `TabProvider.setTabIndex` when the shell shows this page. */
MainPage.SHOW_TAG = SHELL_SHOW_TAGS[1]
