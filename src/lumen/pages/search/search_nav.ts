import type { GameInfo } from '../../models/game_data'
import type { BuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'

/** Back to the home shell, then the results for `keyword` on top of it (the keyword goes first in the history). */
export function openResults(ctx: BuildContext, keyword: string): void {
  NavUtil.popToHomePage(ctx)
  NavUtil.jumpToSearchResultPage(ctx, keyword)
}

/** A game's name as the search; a game without a name to search for does nothing. */
export function searchGameName(ctx: BuildContext, game: GameInfo): void {
  const name = game.name
  if (name === undefined || name === null || name.trim() === '') return
  openResults(ctx, name)
}
