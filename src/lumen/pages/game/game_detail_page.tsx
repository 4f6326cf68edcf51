/*
 * Shows one game as a single scroll area, with the video header, info and three tabs above a fixed
 * action bar. `GameDetailModel` holds the data and its requests; it changes its own fields and
 * calls `rebuild`, and the view then reads them afresh. The view itself keeps the layout state:
 * current tab, scroll position per tab, collapsed header and the orientation reported by the video
 * player. Scroll positions live in refs and are written back in layout effects, so they are
 * restored before the browser paints.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type TouchEvent } from 'react'
import { LoginSuccessEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import type { GameInfo, GameMoreInfo } from '../../models/game_data'
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext } from '../../routers/navigator'
import { Routes } from '../../routers/routes'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { DialogUtil } from '../../utils/dialog_util'
import { ShareUtils } from '../../utils/share_utils'
import { CacheImage } from '../../widgets/cache_image'
import { DetailTabComment } from './detail_tab_comment'
import { DetailTabDan } from './detail_tab_dan'
import { DetailTabInfo } from './detail_tab_info'
import {
  actionLabel,
  appbarHeight,
  averageText,
  commentTabTitle,
  isShrink,
  mediaUrl,
  starFills,
  TOOLBAR_HEIGHT,
} from './detail_helpers'
import { GameActionUtil } from './game_action_util'
import { useGameAction } from './game_item'
import { GameDetailModel } from './game_detail_model'
import { VideoPlayerPage } from './video_player_page'
import './game_detail_page.css'

/**
 * For the back arrow on the white toolbar; over an expanded video the arrow is white instead.
 */
const GREY_BACK = '#6E6E6E'
/** A horizontal drag this long (and mostly sideways) turns the tab. */
const SWIPE_PX = 60

/** Screen size, following rotation and resizing. */
function useViewport(): { width: number; height: number } {
  // Serves both as the lazy initial state and in the resize listener, so the first render already
  // has the real size.
  const read = () => ({ width: window.innerWidth, height: window.innerHeight })
  const [size, setSize] = useState(read)
  useEffect(() => {
    const on = () => setSize(read())
    window.addEventListener('resize', on)
    return () => window.removeEventListener('resize', on)
  }, [])
  return size
}

/** The screen of one game: header with video and info, three tabs and the action bar. */
export function GameDetailPage({ gameInfo }: { gameInfo?: GameInfo | null }) {
  // Opened by path without its game (a stale link): nothing to show.
  if (!gameInfo) return <div className="gd-page" data-testid="game-detail-page" />
  // The hooks sit in a component of their own because they must not follow the early return above:
  // React needs the same hooks in the same order on every render.
  return <GameDetailView gameInfo={gameInfo} />
}

function GameDetailView({ gameInfo }: { gameInfo: GameInfo }) {
  const ctx = useBuildContext()
  // The model is a plain object that React does not observe. Raising this counter is what makes
  // its changes visible.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const alive = useRef(true)
  // The initialiser runs once per mounted view, so the paged sources and their loaded items
  // survive redraws. `rebuild` can be handed over for good, since React keeps a dispatch function
  // stable.
  const [model] = useState(() => new GameDetailModel(gameInfo, rebuild))
  const [isPortrait, setIsPortrait] = useState(true)
  const [tab, setTab] = useState(0)
  // A tab is built at its first visit and then stays mounted but hidden, which keeps state such as
  // folded-in details. At the start only the first one exists.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false])
  const [collapsed, setCollapsed] = useState(false)
  const scrollRef = useRef<HTMLDivElement>(null)
  const sentinelRef = useRef<HTMLDivElement>(null)
  // The scroll position at which each tab was last left. As a ref it can be written without a
  // redraw.
  const tabOffsets = useRef<number[]>([0, 0, 0])
  const portraitScroll = useRef(0)
  const [bodyMinHeight, setBodyMinHeight] = useState(0)
  const viewport = useViewport()
  const game = gameInfo
  const hasVideo = game.hasVideo()
  const statusBar = AdapterScreenUtil.getStatusBarH()
  // With a width of 360 and a status bar of 24 this is 202.5 - 24 = 178.5, and the header counts
  // as collapsed beyond 178.5 - 56 = 122.5. Without a video it is 56, the limit becomes 0, and the
  // title appears as soon as the page is scrolled.
  const expanded = appbarHeight(hasVideo, viewport.width, statusBar)

  useEffect(() => {
    // Set here as well as in `useRef`, because an effect can run again after its cleanup; `open()`
    // does the same for the model's own flag.
    alive.current = true
    model.open()
    return () => {
      alive.current = false
      model.dispose()
    }
  }, [model])

  // A login can happen on a page opened from here, so the favourite state and the comments are
  // requested again while this view stays mounted.
  useEventBus(LoginSuccessEvent, () => model.onLogin())

  const changeCommentSort = useCallback((sort: number) => model.changeCommentSort(sort), [model])

  const showCreateDans = () => {
    if (!ShareUtils.getInstance().isLogin()) {
      NavUtil.jumpToLoginPage(ctx, { fromPage: Routes.gameDetailPage })
      return
    }
    // The progress dialog covers the wait for the lists; the sheet opens after it has been told to
    // close.
    const progress = DialogUtil.buildProgress(ctx)
    void model.loadFavLists().then((lists) => {
      // Comes before the checks below, so the dialog also goes away when the request failed or the
      // page has closed meanwhile.
      void progress.dismissProgressDialog(ctx)
      // Null means a failed request, for which the model has already shown a message. An empty
      // array is a valid answer and still opens the sheet.
      if (!lists || !alive.current) return
      // `setFav` also outdates a favourite request that is still running, so its late answer
      // cannot overwrite the choice made in the sheet.
      void DialogUtil.showFavoriteSheet(ctx, game, lists, (fav) => model.setFav(fav))
    })
  }

  // Scrolling redraws the page only when the header flips between expanded and collapsed.
  const onScroll = () => {
    const el = scrollRef.current
    // While the video fills the screen the scroll position says nothing about the header, so
    // `collapsed` keeps its portrait value.
    if (!el || !isPortrait) return
    const shrink = isShrink(el.scrollTop, expanded)
    if (shrink !== collapsed) setCollapsed(shrink)
  }

  // Where the tab bar docks under the toolbar: a tab's own position starts there.
  const dockOffset = () => {
    const s = sentinelRef.current
    // The empty sentinel marks the tab bar's place in the flow. With the sentinel at 400 and a
    // status bar of 24, the dock lies at 400 - 56 - 24 = 320.
    return s ? s.offsetTop - TOOLBAR_HEIGHT - statusBar : 0
  }

  const selectTab = (index: number) => {
    // A swipe passes `tab - 1` or `tab + 1` unchecked, so -1 and 3 arrive here at the outer tabs
    // and are ignored.
    if (index === tab || index < 0 || index > 2) return
    const el = scrollRef.current
    // Must be stored before `setTab`: the layout effect that follows reads the offset of the new
    // tab, and by then the old position may be gone.
    if (el) tabOffsets.current[tab] = el.scrollTop
    // Returning the same array for a tab already built leaves this state unchanged.
    setBuilt((b) => (b[index] ? b : b.map((v, i) => v || i === index)))
    setTab(index)
  }

  // A tab keeps its own position once the header is docked, as a nested scroll view would.
  useLayoutEffect(() => {
    // While the header is still unfolded the tabs share the current position. Once docked, with
    // the dock at 320, a tab visited for the first time starts at 320 and one left at 900 returns
    // to 900. The one pixel of slack allows for fractional positions. The effect depends on `tab`
    // alone, since running it on other redraws would pull the reader back to an old offset.
    const el = scrollRef.current
    if (!el) return
    const dock = dockOffset()
    if (el.scrollTop >= dock - 1) el.scrollTop = Math.max(dock, tabOffsets.current[tab])
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab])

  // The tab area is at least one screen tall, so the header can always fold away.
  useLayoutEffect(() => {
    const el = scrollRef.current
    if (!el) return
    // With a scroll area of 800, a status bar of 24 and a tab bar of 48, the tabs get at least 800
    // - 56 - 24 - 48 = 672. A missing bar counts as 0, and a negative result is cut to 0.
    const measure = () => {
      const bar = el.querySelector<HTMLElement>('.gd-tabbar')
      setBodyMinHeight(Math.max(0, el.clientHeight - TOOLBAR_HEIGHT - statusBar - (bar?.offsetHeight ?? 0)))
    }
    measure()
    // Without the observer the height measured just now stays until the status bar height changes.
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [statusBar])

  const onOrientationChanged = useCallback((portrait: boolean) => {
    // The player may report a change after the page has closed.
    if (!alive.current) return
    const el = scrollRef.current
    // Read before the state changes, because the full-screen layout can move or clamp the scroll
    // position.
    if (!portrait && el) portraitScroll.current = el.scrollTop
    setIsPortrait(portrait)
  }, [])

  // Puts the saved position back before painting when portrait returns. It also runs at mount,
  // where the saved value is 0.
  useLayoutEffect(() => {
    const el = scrollRef.current
    if (isPortrait && el) el.scrollTop = portraitScroll.current
  }, [isPortrait])

  // Start of the running one-finger gesture, or null when there is none. Nothing on screen depends
  // on it, hence a ref.
  const swipe = useRef<{ x: number; y: number; skip: boolean } | null>(null)
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0]
    // A second finger cancels the gesture, so a pinch cannot turn the tab.
    if (!t || e.touches.length > 1) {
      swipe.current = null
      return
    }
    // A sideways strip inside the tab scrolls by itself.
    const skip = !!(e.target as HTMLElement).closest?.('[data-hscroll]')
    swipe.current = { x: t.clientX, y: t.clientY, skip }
  }
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current
    // Cleared before any check, so a start point is used for one gesture at most.
    swipe.current = null
    const t = e.changedTouches[0]
    if (!start || start.skip || !t) return
    const dx = t.clientX - start.x
    const dy = t.clientY - start.y
    // A move of -80 across and 30 down passes: 80 is at least 60 and at least 2 * 30. With 50 down
    // it fails, as 80 is below 100, and counts as scrolling. A move to the left opens the next
    // tab, one to the right the previous.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return
    selectTab(tab + (dx < 0 ? 1 : -1))
  }

  // Read on each render, because the model replaces these fields in place; a copy kept from an
  // earlier render would be outdated.
  const { moreInfo, isFav, commentSort } = model
  // The toolbar is transparent with a white arrow only while it lies over the video; in the other
  // cases it is white with a grey arrow.
  const lightBack = hasVideo && !collapsed
  // The player can ask for landscape while the window is still upright. At 360 x 800 the page is
  // then turned by a class; at 800 x 360 the window already has the right shape.
  const rotate = !isPortrait && viewport.height > viewport.width
  const titles = ['详情', commentTabTitle(moreInfo), '游戏单']

  // Full screen changes classes and the height of the video box, while the player keeps its place
  // in the tree. Moving it to another branch would mount it anew and lose its playback state.
  return (
    <div className={`gd-page${isPortrait ? '' : ' gd-full'}${rotate ? ' gd-rotate' : ''}`} data-testid="game-detail-page">
      <div className="gd-scroll" ref={scrollRef} onScroll={onScroll} data-testid="detail-scroll">
        <div
          className={`gd-toolbar${hasVideo ? ' gd-toolbar-over' : ''}`}
          style={{ background: lightBack ? 'transparent' : '#fff' }}
        >
          <button type="button" className="gd-back" aria-label="返回" onClick={() => void ctx.navigator.maybePop()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={lightBack ? '#fff' : GREY_BACK} />
            </svg>
          </button>
          <div className="gd-toolbar-title" data-testid="detail-title">
            {collapsed ? (game.name ?? '') : ''}
          </div>
        </div>
        {hasVideo && (
          <div className="gd-video-box" style={isPortrait ? { height: expanded + statusBar } : undefined}>
            <div className="gd-video-frame">
              <VideoPlayerPage url={game.video ?? ''} looping onOrientationChanged={onOrientationChanged} />
            </div>
          </div>
        )}
        <GameInfoHeader game={game} moreInfo={moreInfo} />
        <div ref={sentinelRef} />
        <div className="gd-tabbar" role="tablist">
          {titles.map((title, i) => (
            <button
              type="button"
              role="tab"
              key={i}
              aria-selected={tab === i}
              className={`gd-tab${tab === i ? ' gd-tab-on' : ''}`}
              onClick={() => selectTab(i)}
            >
              <span className="gd-tab-text">{title}</span>
            </button>
          ))}
        </div>
        <div className="gd-tabs" style={{ minHeight: bodyMinHeight }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {built[0] && (
            <div className="gd-tab-page" hidden={tab !== 0} role="tabpanel">
              <DetailTabInfo
                gameInfo={game}
                moreInfo={moreInfo}
                comments={model.comments}
                dans={model.dans}
                onShowComments={() => selectTab(1)}
                onShowDans={() => selectTab(2)}
              />
            </div>
          )}
          {built[1] && (
            <div className="gd-tab-page" hidden={tab !== 1} role="tabpanel">
              <DetailTabComment
                gameInfo={game}
                moreInfo={moreInfo}
                comments={model.comments}
                onSortChange={changeCommentSort}
                sortType={commentSort}
              />
            </div>
          )}
          {built[2] && (
            <div className="gd-tab-page" hidden={tab !== 2} role="tabpanel">
              <DetailTabDan dans={model.dans} />
            </div>
          )}
        </div>
      </div>
      <DetailBottomBar game={game} isFav={isFav} onFav={showCreateDans} />
    </div>
  )
}

function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span className="gd-tag" style={{ color, borderColor: color }}>
      {text}
    </span>
  )
}

/**
 * A grey star lies beneath and an orange one on top where the fill is above 0. A half star clips
 * the orange path to the left 12 of its 24 units. An average of 3.3 becomes 3.5: three full stars,
 * one half and one grey.
 */
function StarRow({ average }: { average: number | undefined }) {
  return (
    <span className="gd-stars" aria-hidden="true">
      {starFills(average).map((fill, i) => (
        <svg key={i} viewBox="0 0 24 24" className="gd-star">
          <defs>
            <clipPath id={`gd-star-half-${i}`}>
              <rect x="0" y="0" width="12" height="24" />
            </clipPath>
          </defs>
          <path d="M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z" fill="#E0E0E0" />
          {fill > 0 && (
            <path
              d="M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z"
              fill="#FF9800"
              clipPath={fill < 1 ? `url(#gd-star-half-${i})` : undefined}
            />
          )}
        </svg>
      ))}
    </span>
  )
}

/**
 * Drawn at once from `game`; the parts taken from `moreInfo` stay blank until it arrives, and the
 * average reads "0.0" with five grey stars.
 */
function GameInfoHeader({ game, moreInfo }: { game: GameInfo; moreInfo: GameMoreInfo | null }) {
  const author = moreInfo?.author?.getShowName() ?? ''
  return (
    <div className="gd-info-header">
      <div className="gd-logo">
        <CacheImage url={mediaUrl(game.getThumb())} width="100%" height="100%" fit="cover" alt={game.name ?? ''} />
      </div>
      <div className="gd-info-col">
        <div className="gd-name">{game.name ?? ''}</div>
        <div className="gd-tags">
          <Tag text={game.isApk === true ? '安卓' : (game.emuname ?? '')} color="#EF8726" />
          <Tag text={game.size ?? ''} color="#26C254" />
          <Tag text={game.getRate()} color="#C783CC" />
        </div>
        <div className="gd-category">{moreInfo ? `${moreInfo.classify ?? ''}|${moreInfo.playfun}` : ''}</div>
        <div className="gd-counters">
          <span className="gd-author">{author}分享</span>
          <img src="/images/smallgame.png" alt="" className="gd-counter-icon" />
          <span>{moreInfo?.downCount ?? ''}</span>
          <img src="/images/gamedetail_unfav.png" alt="" className="gd-counter-icon" />
          <span>{moreInfo?.favCount ?? ''}</span>
        </div>
      </div>
      <div className="gd-rate-box" data-testid="rate-box">
        <span className="gd-rate-title">玩家评星</span>
        <span className="gd-rate-value">{averageText(moreInfo)}</span>
        <StarRow average={moreInfo?.rate} />
      </div>
    </div>
  )
}

/** The favourite button and the action button; the only part that follows downloads. */
function DetailBottomBar({ game, isFav, onFav }: { game: GameInfo; isFav: boolean; onFav: () => void }) {
  const ctx = useBuildContext()
  // Subscribed here and not in the page, so a progress step redraws the bar without touching the
  // header and the tabs.
  const { task, action } = useGameAction(game)
  // Kept within 0 to 1, so the fill cannot leave the button; no task counts as 0. A progress of
  // 0.425 fills 42.5%, and `actionLabel` limits its number the same way, so text and fill agree
  // during a transfer.
  const progress = Math.max(0, Math.min(1, task?.progress ?? 0))
  // The tap passes on the task and action of this render, so what runs matches the label the user
  // saw.
  return (
    <div className="gd-bottom" data-bottom-bar="">
      <button type="button" className="gd-fav kelpo-hit" onClick={onFav} data-fav={isFav} aria-label="收藏">
        <svg viewBox="0 0 24 24" className="gd-heart" aria-hidden="true">
          <path
            d="M12 21.4l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5z"
            fill={isFav ? '#F44336' : '#A5A5A5'}
          />
        </svg>
        <span>收藏</span>
      </button>
      <button
        type="button"
        className="gd-action kelpo-hit"
        data-testid="detail-action"
        onClick={() => void GameActionUtil.run(ctx, game, task, action)}
      >
        <span className="gd-action-clip">
          <span className="gd-action-fill" style={{ width: `${progress * 100}%` }} />
        </span>
        <span className="gd-action-label">{actionLabel(action, task)}</span>
      </button>
    </div>
  )
}
