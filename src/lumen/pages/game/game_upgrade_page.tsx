/*
 * Draws one row per game in the library holder's upgrade list, or a picture with an add button
 * when the list is unset or empty. A notification from that holder redraws the page, while the
 * button writes to the tab holder and leaves the route stack alone.
 */
import { providers, useProvider } from '../../provider/providers'
import { useBuildContext } from '../../routers/navigator'
import { WidgetUtils } from '../../utils/widget_utils'
import { RoundButton } from '../../widgets/round_button'
import { GameItem } from './game_item'
import './game_pages.css'

/** "更新管理": the library games the catalogue has newer versions of. */
export function GameUpgradePage() {
  const ctx = useBuildContext()
  // The page draws from this holder, so it subscribes; the tap handler below only writes and goes
  // through providers() instead.
  const library = useProvider('localGameListProvider')
  const games = library.upgradeGameList ?? []
  return (
    <div className="kelpo-game-page" data-testid="game-upgrade-page">
      {WidgetUtils.appBarContainerWidget(ctx, '更新管理')}
      <div className="kelpo-game-page-body">
        {games.length > 0 ? (
          games.map((game, i) => <GameItem key={game.id ?? `i${i}`} game={game} />)
        ) : (
          <div className="kelpo-upgrade-empty">
            <img src="/images/nogame.png" alt="" style={{ width: 'calc(var(--du) * 642)' }} />
            <div className="kelpo-upgrade-empty-text">无任何下载内容......</div>
            <RoundButton className="kelpo-upgrade-add" onTap={() => providers().tabProvider.setTabIndex(1)}>
              点击添加
            </RoundButton>
          </div>
        )}
      </div>
    </div>
  )
}
