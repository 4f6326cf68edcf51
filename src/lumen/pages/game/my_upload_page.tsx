/*
 * Lays out the page around a paged list of the user's own uploads. The page part draws the bar,
 * the single tab and the buttons that open the upload page or the notice. The list part holds one
 * source that feeds RefreshList and is refreshed when NewGameUploadSuccess arrives. Each row gets
 * its label and styles from the helpers beside it, and hands a changed game back through onUpdate,
 * which replaces it in the same source.
 */
import { Rate } from 'antd-mobile'
import { NewGameUploadSuccess } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import type { GameInfo } from '../../models/game_data'
import { myUploadPages } from '../../provider/uploaded_games'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { DialogUtil } from '../../utils/dialog_util'
import { useOwned } from '../../utils/use_owned'
import { WidgetUtils } from '../../utils/widget_utils'
import { EmptyContent } from '../../widgets/empty_content'
import { LineWidget } from '../../widgets/line_widget'
import { RefreshList } from '../../widgets/refresh_list'
import { myUploadLabel, playStyleText, UploadedGameRow } from './uploaded_game_row'
import './my_upload_page.css'

/**
 * Used both as the tab's text and as the accessible name of its panel, so the two stay equal.
 */
const TAB_TITLE = '我的上传'

/** The user's uploads with their review states, and the way to upload a game. */
export function MyUploadPage() {
  const ctx = useBuildContext()
  return (
    <div className="kelpo-my-upload-page" data-testid="my-upload-page">
      {WidgetUtils.appBarContainerWidget(ctx, '我的上传')}
      <div className="kelpo-my-upload-head">
        {/* The one page is always the current one. */}
        <div role="tablist" className="kelpo-my-upload-tabs">
          <button type="button" role="tab" aria-selected className="kelpo-my-upload-tab">
            {TAB_TITLE}
            <span className="kelpo-my-upload-tab-bar" />
          </button>
        </div>
        <button type="button" className="kelpo-my-upload-new kelpo-hit" onClick={() => NavUtil.jumpToUploadGamePage(ctx)}>
          上传游戏
        </button>
        <button type="button" className="kelpo-my-upload-help kelpo-hit" aria-label="上传游戏需知" onClick={() => DialogUtil.showUploadNoticeDialog(ctx)}>
          ?
        </button>
      </div>
      <LineWidget height={1} />
      <div className="kelpo-my-upload-pages" role="tabpanel" aria-label={TAB_TITLE}>
        <MyUploadTabGame />
      </div>
    </div>
  )
}

/** The rating, its stars and the number of ratings. */
function RateBox({ game }: { game: GameInfo }) {
  // Rounds to the nearest half because the stars show halves: 4.3 doubles to 8.6, rounds to 9 and
  // gives 4.5, while 4.2 gives 4. A missing rate or count is shown as 0.
  return (
    <div className="kelpo-my-upload-rate" data-testid="rate-box">
      <b>{game.getRate()}</b>
      <Rate readOnly allowHalf count={5} value={Math.round((game.rate ?? 0) * 2) / 2} />
      <span>{`${game.rateCounts ?? 0}人`}</span>
    </div>
  )
}

/** The paged list of the user's uploads; a new upload refreshes it. */
export function MyUploadTabGame() {
  const source = useOwned(() => myUploadPages())
  // Listens on the same source the list draws from, so an upload finished elsewhere shows up
  // without the user pulling the list. The promise is dropped on purpose, as nothing here waits
  // for it.
  useEventBus(NewGameUploadSuccess, () => void source.refresh())
  return (
    <RefreshList source={source} emptyWidget={<EmptyContent text="暂无游戏" />} className="kelpo-upload-list" testId="my-upload-list">
      {(games) =>
        games.map((game) => (
          <UploadedGameRow
            key={game.id ?? game.name}
            game={game}
            label={myUploadLabel(game.shenhe)}
            styles={playStyleText(game, { all: false })}
            onUpdate={(current) => void source.replace(current)}
            aside={<RateBox game={game} />}
          />
        ))
      }
    </RefreshList>
  )
}
