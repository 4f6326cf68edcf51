/*
 * Draws the first tab as one column of sections, from the basic game data at hand and from
 * `moreInfo`, which arrives later and leaves its fields empty until then. Comments and game lists
 * are previews of the paged sources that the other two tabs show in full; they are read here and
 * requested by the page. Taps lead out through callbacks that switch the page's tab, or through
 * `NavUtil` to the gallery, the write page or the login page.
 */
import { useState, type MouseEvent } from 'react'
import type { DanData } from '../../models/dan_data'
import type { CommentInfo, GameInfo, GameMoreInfo, ThumbInfo } from '../../models/game_data'
import { usePaged, type PagedSource } from '../../provider/paged_source'
import { Routes } from '../../routers/routes'
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext } from '../../routers/navigator'
import { ShareUtils } from '../../utils/share_utils'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { CacheImage } from '../../widgets/cache_image'
import { LineWidget } from '../../widgets/line_widget'
import { CommentListView } from '../comment/comment_list_view'
import { DanItem } from '../dans/dan_item'
import { mediaUrl } from './detail_helpers'
import { findHero, heroNavigate } from './hero_transition'
import './game_detail_page.css'
import { LongText } from '../../widgets/long_text'

/**
 * `gameInfo` is there from the start, while `moreInfo` is null or undefined until its request has
 * succeeded, so whatever is read from it needs a fallback.
 */
export interface DetailTabInfoProps {
  gameInfo: GameInfo
  moreInfo?: GameMoreInfo | null
  /** The same lists the comment and game-list tabs show; the page loads them. */
  comments: PagedSource<CommentInfo>
  dans: PagedSource<DanData>
  /**
   * These two turn the tab of the surrounding page and open no new one: the page passes
   * `selectTab(1)` and `selectTab(2)`.
   */
  onShowComments: () => void
  onShowDans: () => void
}

/**
 * Limits both previews, the comments and the strip of game lists; the sources may hold more.
 */
const PREVIEW_COUNT = 5

function Divider() {
  return <LineWidget height={AdapterScreenUtil.getInstance().getAdapterSize(3)} />
}

/**
 * Pure decoration on the write button, hidden from screen readers; it shows no rating and takes no
 * input.
 */
function Stars({ count = 5, size }: { count?: number; size: string }) {
  return (
    <span className="gd-write-stars" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <svg key={i} viewBox="0 0 24 24" style={{ width: size, height: size }}>
          <path d="M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z" fill="#E57916" />
        </svg>
      ))}
    </span>
  )
}

/** The first tab of the detail page: pick, screenshots, description, details, comments, lists. */
export function DetailTabInfo({ gameInfo, moreInfo, comments: commentSource, dans: danSource, onShowComments, onShowDans }: DetailTabInfoProps) {
  const ctx = useBuildContext()
  const [detailsHidden, setDetailsHidden] = useState(false)
  // Empty until `moreInfo` is there, so the strip keeps its height and fills later.
  const thumbs = moreInfo?.thumbs ?? []
  // The first picture alone decides the height of the strip, 298 units for landscape and 530
  // otherwise. Each button still takes its own aspect ratio, so a mixed set shares one height with
  // different widths. Without pictures the taller value applies.
  const landscapeStrip = thumbs[0]?.isHorisonShow === true
  // An undefined or empty text drops the whole section with its heading. The screenshots then
  // become the first section and take its top padding of 58 instead of 78.
  const pick = gameInfo.shortdesc !== undefined && gameInfo.shortdesc !== ''
  // With `start: false` the hook follows the source without asking for a page. The page's model
  // requests both first pages in `open()`, and starting them here as well would give the shared
  // source two owners.
  const comments = usePaged(commentSource, { start: false }).items
  const dans = usePaged(danSource, { start: false }).items
  const jumpToComment = () => onShowComments()

  const openGallery = (e: MouseEvent<HTMLElement>, list: ThumbInfo[], index: number) => {
    // The same tag sits on the tapped button as `data-hero-tag` and is searched for as
    // `data-hero-target` after the navigation. For the third picture it is "thumb2" in both
    // places; if they differed, the transition would not find its target.
    const tag = `thumb${index}`
    // `currentTarget` is the button itself, whichever child was hit. It has to be read here during
    // the event, because React clears it once the handler has returned.
    const from = e.currentTarget.querySelector('img')
    heroNavigate(from, () => NavUtil.jumpToImageList(ctx, list, index, tag), () => findHero('data-hero-target', tag))
  }

  const writeComment = () => {
    // The login state is read at the tap and not while drawing, so a login made since the last
    // redraw counts.
    if (ShareUtils.getInstance().isLogin()) {
      // In front of the one list, so the comment tab shows it too.
      NavUtil.jumpToWriteGameCommentPage(ctx, gameInfo, (comment) => commentSource.prepend(comment))
    } else {
      NavUtil.jumpToLoginPage(ctx, { fromPage: Routes.gameDetailPage })
    }
  }

  // Missing values become empty strings, so the three rows stay in place while `moreInfo` loads.
  // The labels also serve as React keys and must stay distinct.
  const details: [string, string][] = [
    ['当前版本', moreInfo?.versionname ?? ''],
    ['大小', gameInfo.size ?? ''],
    ['更新日期', moreInfo?.time ?? ''],
  ]

  // The two previews appear once their source holds an item. The write button and the link to all
  // comments do not depend on that, so a game without comments can still get its first one.
  return (
    <div className="gd-info" data-testid="detail-tab-info">
      {pick && (
        <section className="gd-text-section" style={{ paddingTop: 'calc(var(--du) * 58)' }}>
          <div className="gd-section-title">编辑推荐</div>
          <LongText className="gd-section-text" text={gameInfo.shortdesc ?? ''} />
        </section>
      )}
      <section className="gd-text-section" style={{ paddingTop: `calc(var(--du) * ${pick ? 78 : 58})` }}>
        <div className="gd-section-title">游戏截图</div>
      </section>
      <div
        className="gd-shots"
        data-hscroll
        data-testid="screenshots"
        style={{ height: `calc(var(--du) * ${landscapeStrip ? 298 : 530})` }}
      >
        {thumbs.map((t, i) => (
          <button
            type="button"
            key={i}
            className="gd-shot"
            data-hero-tag={`thumb${i}`}
            style={{ aspectRatio: t.isHorisonShow === true ? '16 / 9' : '9 / 16' }}
            onClick={(e) => openGallery(e, thumbs, i)}
          >
            <CacheImage url={mediaUrl(t.thumb)} width="100%" height="100%" fit="cover" alt={`截图${i + 1}`} />
          </button>
        ))}
      </div>
      <Divider />
      <section className="gd-text-section gd-block">
        <div className="gd-section-title">游戏简介</div>
        <LongText className="gd-section-text gd-desc" text={moreInfo?.desc ?? ''} />
      </section>
      <Divider />
      <section className="gd-text-section gd-block">
        <div className="gd-row">
          <span className="gd-section-title">详细</span>
          <button type="button" className="gd-link kelpo-hit" onClick={() => setDetailsHidden((h) => !h)}>
            {detailsHidden ? '展开' : '收起'}
          </button>
        </div>
        {!detailsHidden &&
          details.map(([label, value]) => (
            <div className="gd-detail-line" key={label}>
              <span className="gd-detail-label">{label}</span>
              <span className="gd-detail-value">{value}</span>
            </div>
          ))}
      </section>
      <Divider />
      <div className="gd-write-wrap">
        <button type="button" className="gd-write" onClick={writeComment}>
          <span>写评论</span>
          <Stars size="calc(var(--du) * 44)" />
        </button>
      </div>
      {comments.length > 0 && (
        <CommentListView comments={comments} maxCount={PREVIEW_COUNT} gameInfo={gameInfo} danData={null} shrinkWrap />
      )}
      <button type="button" className="gd-all-comments" onClick={jumpToComment}>
        全部点评
      </button>
      <Divider />
      {dans.length > 0 && (
        <section>
          <div className="gd-row gd-dan-head">
            <span className="gd-section-title">游戏单</span>
            <button type="button" className="gd-link kelpo-hit" onClick={onShowDans}>
              更多
            </button>
          </div>
          <div className="gd-dan-strip" data-hscroll>
            {dans.slice(0, PREVIEW_COUNT).map((d, i) => (
              <div className="gd-dan-card" key={d.id ?? i}>
                <DanItem danData={d} index={i} type={null} removeCallback={null} />
              </div>
            ))}
          </div>
        </section>
      )}
      <div style={{ height: 'calc(var(--du) * 58)' }} />
    </div>
  )
}
