import { useEffect, useId, useRef } from 'react'
import { Constant } from '../../constant/constant'
import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { DanData } from '../../models/dan_data'
import type { ListTypeOfDanEnums } from '../../models/emums'
import { BooleanResult } from '../../models/result_data'
import { useBuildContext, type BuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { argbToCss } from '../../utils/color'
import { DialogUtil } from '../../utils/dialog_util'
import { CacheImage } from '../../widgets/cache_image'
import './dan_item.css'

export interface DanItemProps {
  /** None: a plain card without tag or buttons. */
  type?: ListTypeOfDanEnums | null
  danData: DanData
  /** Position in the grid; picks the gradient. */
  index: number
  /** Called after the list was deleted or unsubscribed, while the card is shown. */
  removeCallback?: (() => void) | null
}

/**
 * Compared with `type.code`, so these two must agree with the codes of the created and subscribed
 * kinds. A code that matches neither gives a plain card.
 */
const CREATED = 2
const SUBSCRIBED = 3

/** The review tag of a list the user created; "" when there is none to show. */
export function danStatusText(status: number | undefined): string {
  // Statuses other than 0 and 2, a missing one included, fall through to "" and draw no tag.
  if (status === 0) return '等待审核'
  if (status === 2) return '审核未通过'
  return ''
}

/** The line under the thumbnails: author, subscribers and number of games. */
export function danInfoLine(dan: DanData): string {
  // Counts all games, also those beyond the five thumbnails: seven games read "7款".
  return `${dan.author?.username ?? ''} · ${dan.feedCount ?? 0}订阅 · ${dan.items?.length ?? 0}款`
}

/**
 * The card of one game list. A tap anywhere on it but its buttons opens the list; for keys
 * and screen readers that is the card's body, a button named by the list's title, beside
 * the edit and remove buttons.
 */
export function DanItem({ type, danData, index, removeCallback }: DanItemProps) {
  const ctx = useBuildContext()
  const infoId = useId()
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const kind = type?.code
  const color = Constant.colorAt(index)
  const games = (danData.items ?? []).slice(0, 5)
  const name = danData.name ?? ''

  const removed = () => {
    if (shown.current) removeCallback?.()
  }
  const cancelFeed = () => postRemoval(ctx, Api.feed, { id: danData.id ?? null, action: 0 }, removed)
  const deleteDan = () => postRemoval(ctx, Api.deletedan, { id: danData.id ?? null }, removed)

  const remove = () => {
    const subscribed = kind === SUBSCRIBED
    const message = subscribed ? `确定取消游戏单 ${name} 的订阅?` : `确定删除 ${name} 游戏单?`
    DialogUtil.showConfirmDialog(ctx, message, () => void (subscribed ? cancelFeed() : deleteDan()))
  }

  return (
    <div
      className="kelpo-dan-item"
      style={{ background: `linear-gradient(to right, ${argbToCss(color.start)}, ${argbToCss(color.end)})` }}
      onClick={() => NavUtil.jumpToDanDetailPage(ctx, danData)}
      data-testid="dan-item"
    >
      {/* What the card shows; keys and screen readers meet the button over it. */}
      <div className="kelpo-dan-item-body" aria-hidden="true">
        <span className="kelpo-dan-item-name">{name}</span>
        <span className="kelpo-dan-item-thumbs">
          {games.map((entry, i) => (
            <span key={i} className="kelpo-dan-item-thumb" data-testid="dan-thumb">
              <CacheImage url={entry.game?.getThumb() ?? ''} width="100%" height="100%" fit="cover" />
            </span>
          ))}
        </span>
        <span className="kelpo-dan-item-info" id={infoId}>
          {danInfoLine(danData)}
        </span>
      </div>
      {/* Covers the card, named by the title alone; its click (Enter, a screen reader's activation) reaches the card's. */}
      <button type="button" className="kelpo-dan-item-open" aria-label={name} aria-describedby={infoId} />
      {(kind === CREATED || kind === SUBSCRIBED) && (
        <button
          type="button"
          className="kelpo-dan-item-delete kelpo-hit"
          aria-label={kind === CREATED ? '删除' : '取消订阅'}
          onClick={(e) => {
            e.stopPropagation()
            remove()
          }}
        >
          <img src="/images/dan_delete.png" alt="" />
        </button>
      )}
      {kind === CREATED && (
        <button
          type="button"
          className="kelpo-dan-item-edit kelpo-hit"
          aria-label="编辑"
          onClick={(e) => {
            e.stopPropagation()
            NavUtil.jumpToEditDanPage(ctx, danData)
          }}
        >
          <img src="/images/dan_edit_exist.png" alt="" />
        </button>
      )}
      {kind === CREATED && danStatusText(danData.status) !== '' && (
        <span className="kelpo-dan-item-status">{danStatusText(danData.status)}</span>
      )}
    </div>
  )
}

/** Deletes or unsubscribes behind the progress dialog; `done` only on success. */
async function postRemoval(ctx: BuildContext, path: string, body: Record<string, unknown>, done: () => void): Promise<void> {
  // Created before the request, so both callbacks below have a dialog to close.
  const progress = DialogUtil.buildProgress(ctx)
  await HttpManager.getInstance().post(
    Api.url(path),
    body,
    async (envelope) => {
      // Closed before `done`, which may lead to the card being removed.
      await progress.dismissProgressDialog(ctx)
      BooleanResult.fromJson(envelope)
      done()
    },
    async () => {
      // Without a call to `done` the card stays in the grid, and the user can try again.
      await progress.dismissProgressDialog(ctx)
    },
  )
}
