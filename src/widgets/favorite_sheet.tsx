/*
 * Shows one of two views, chosen by whether a list has been picked: the rows of game lists, or a
 * confirmation with a note field. Tapping a row asks the service to flip the game's membership,
 * and an answer of true moves on to the confirmation. A new list can be created from the first
 * view and joins the same array. Finishing sends the note if there is one, then closes the sheet.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'react'
import { TextArea } from 'antd-mobile'
import { AddOutline, CheckCircleFill, HeartFill } from 'antd-mobile-icons'
import type { DanDataForFav } from '../lumen/models/dan_data'
import type { GameInfo } from '../lumen/models/game_data'
import { BooleanResult, DanDataForCreateResult } from '../lumen/models/result_data'
import { HttpManager } from '../lumen/http/http_manager'
import { Api } from '../lumen/http/api'
import { useBuildContext, useRouteActive } from '../lumen/routers/navigator'
import { ToastUtil } from '../lumen/utils/toast_util'
import { CacheImage } from '../lumen/widgets/cache_image'
import { showCommentSheet } from './comment_sheet'
import { buildProgress } from './CustomProgressDialog'
import { TextEditingController } from './text_controller'
import './favorite_sheet.css'

export interface FavoriteSheetProps {
  game: GameInfo
  /** The caller's own list: toggles and created lists change it in place. */
  lists: DanDataForFav[]
}

/** Puts the game into the user's game lists, or takes it out, and keeps a note. */
export function FavoriteSheet({ game, lists }: FavoriteSheetProps) {
  const ctx = useBuildContext()
  const active = useRouteActive()
  // Request callbacks keep the values of the render that created them, so a plain active would be
  // stale by the time an answer arrives. They read this ref instead.
  const activeRef = useRef(active)
  // No dependency array: the ref is refreshed after every commit of this component.
  useLayoutEffect(() => {
    activeRef.current = active
  })
  // The lists are changed in place, which React can't notice, so a bump of this counter forces the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // Null means the rows are shown. Nothing sets it back to null, so the confirmation stays until
  // the sheet goes away.
  const [chosen, setChosen] = useState<DanDataForFav | null>(null)
  const [note, setNote] = useState('')

  // The action sent depends on the current state: fav true sends 0, while false or a missing value
  // sends 1. The entry changes only once an answer arrives, so the heart doesn't flip early.
  const toggle = (entry: DanDataForFav) => {
    void HttpManager.getInstance().post(
      Api.url(Api.favgame),
      { dan_id: entry.id ?? null, gameid: game.id ?? null, action: entry.fav === true ? 0 : 1 },
      (envelope) => {
        const fav = BooleanResult.fromJson(envelope).data
        // The service's answer decides the new state, not the opposite of the old one.
        entry.fav = fav
        redraw()
        // Taking the game out leaves the user on the rows; only a confirmed add opens the note
        // view.
        if (fav === true) setChosen(entry)
      },
    )
  }

  const createList = () => {
    void showCommentSheet(
      ctx,
      (title) => {
        // The title sheet is popped before the progress dialog is built, so this pop can't act on
        // that dialog. Both the success and the failure callback dismiss the dialog.
        ctx.navigator.pop()
        const progress = buildProgress(ctx)
        void HttpManager.getInstance().post(
          Api.url(Api.createdan2),
          { title },
          (envelope) => {
            void progress.dismissProgressDialog(ctx)
            const created = DanDataForCreateResult.fromJson(envelope).data
            // Only a list the service gave back can be shown.
            if (created) {
              // A new list goes to the top of the rows, and the caller sees it too because the
              // array is shared.
              lists.unshift(created)
              redraw()
              ToastUtil.show('创建游戏单成功')
            }
          },
          () => void progress.dismissProgressDialog(ctx),
        )
      },
      new TextEditingController(),
      '新建游戏单',
      { confrimtext: '确定', maxcount: 12 },
    )
  }

  const finish = () => {
    // A note of only spaces trims to an empty string and counts as no note.
    const desc = note.trim()
    const done = () => {
      // The user may have closed the sheet while the note was on its way.
      if (activeRef.current) ctx.navigator.pop()
      ToastUtil.show('收藏成功')
    }
    // Without a note there is nothing to send, so the sheet closes at once; otherwise done waits
    // for the answer.
    if (desc === '' || !chosen) {
      done()
      return
    }
    void HttpManager.getInstance().post(
      Api.url(Api.favgamedesc),
      { desc, dan_id: String(chosen.id ?? ''), game_id: String(game.id ?? '') },
      () => done(),
    )
  }

  if (chosen) {
    return (
      <div className="kelpo-fav-sheet" data-testid="favorite-sheet" data-view="done">
        <div className="kelpo-fav-header">
          收藏成功
          <button type="button" className="kelpo-fav-done" onClick={finish}>
            完成
          </button>
        </div>
        <div className="kelpo-fav-divider" />
        <div className="kelpo-fav-done-view kelpo-sheet-scroll">
          <CheckCircleFill style={{ fontSize: 'calc(var(--du) * 120)', color: '#4cd964' }} />
          <div className="kelpo-fav-hint">可前往 [我的] - [收藏] 查看</div>
          <div className="kelpo-fav-note">
            <TextArea
              value={note}
              onChange={setNote}
              placeholder="说说你收藏的理由,帮助自己备忘"
              autoSize={{ minRows: 8, maxRows: 12 }}
              rows={8}
              maxLength={20}
              showCount
            />
          </div>
        </div>
      </div>
    )
  }

  return (
    <div className="kelpo-fav-sheet" data-testid="favorite-sheet" data-view="lists">
      <div className="kelpo-fav-header">收藏到游戏单</div>
      <div className="kelpo-fav-divider" />
      <div className="kelpo-fav-list kelpo-sheet-scroll" role="list">
        {lists.map((entry, i) => (
          <div key={entry.id ?? `i${i}`} className="kelpo-fav-row" role="listitem" data-tap onClick={() => toggle(entry)}>
            <CacheImage
              url={entry.logo}
              width="calc(var(--du) * 120)"
              height="calc(var(--du) * 120)"
              fit="cover"
              style={{ borderRadius: 'calc(var(--du) * 12)' }}
            />
            <div className="kelpo-fav-row-text">
              <div className="kelpo-fav-name">{entry.name}</div>
              <div className="kelpo-fav-count">{`${entry.count ?? 0}款`}</div>
            </div>
            <HeartFill
              data-testid="fav-heart"
              data-fav={entry.fav === true ? 'true' : 'false'}
              style={{ fontSize: 'calc(var(--du) * 60)', color: entry.fav === true ? '#ff3b30' : '#c8c8c8' }}
            />
          </div>
        ))}
      </div>
      <div className="kelpo-fav-divider" />
      <button type="button" className="kelpo-fav-new" onClick={createList}>
        <AddOutline />
        新建游戏单
      </button>
    </div>
  )
}
