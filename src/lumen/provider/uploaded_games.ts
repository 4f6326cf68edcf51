import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { Outcome } from '../http/outcome'
import { GameInfo } from '../models/game_data'
import { GameInfoPageResult, GameInfoResult } from '../models/result_data'
import { PagedSource, servicePages } from './paged_source'

/** The review states the review area lists and sets ("shenhe"). */
export const ReviewStatus = {
  pending: 0,
  approved: 1,
  rejected: -1,
} as const

export type ReviewStatusCode = (typeof ReviewStatus)[keyof typeof ReviewStatus]

function gamePages(first: () => { url: string; params?: Record<string, unknown> | null }): PagedSource<GameInfo> {
  return new PagedSource<GameInfo>({
    load: servicePages({ first, read: (envelope) => GameInfoPageResult.fromJson(envelope).data }),
    // An answer without a page is a list without games.
    noData: 'empty',
  })
}

/** The games the logged-in user has uploaded, in every review state. */
export function myUploadPages(): PagedSource<GameInfo> {
  return gamePages(() => ({ url: Api.url(Api.myuploadgames) }))
}

/** The uploads in one review state, for the review area. */
export function reviewPages(status: ReviewStatusCode): PagedSource<GameInfo> {
  return gamePages(() => ({ url: Api.url(Api.adminGames), params: { status } }))
}

/** Uploads found by name; the keyword is read at every first-page request. */
export function reviewSearchPages(keyword: () => string): PagedSource<GameInfo> {
  return gamePages(() => ({ url: Api.url(Api.adminSearch), params: { keyword: keyword() } }))
}

/** `game` with another review state; the list puts the copy in the row's place. */
export function withReview(game: GameInfo, status: number): GameInfo {
  const copy = GameInfo.fromJson(game.toJson())
  copy.shenhe = status
  return copy
}

/**
 * The requests on one uploaded game. Each settles in an outcome and changes nothing by
 * itself; the list that asked applies the answer.
 */
export class UploadedGames {
  /** The game's current record; `undefined` when the answer carries none. */
  static current(this: void, game: GameInfo): Promise<Outcome<GameInfo | undefined>> {
    return HttpManager.getInstance().request('post', Api.url(Api.authorgameinfo), { id: game.id ?? null }, (e) => GameInfoResult.fromJson(e).data)
  }

  /** Sets the review state; only the envelope's success counts. */
  static setReview(this: void, game: GameInfo, status: ReviewStatusCode): Promise<Outcome<null>> {
    return HttpManager.getInstance().request('post', Api.url(Api.adminShenhe), { id: game.id ?? null, status }, () => null)
  }

  /** Deletes the upload; only the envelope's success counts. */
  static remove(this: void, game: GameInfo): Promise<Outcome<null>> {
    return HttpManager.getInstance().request('post', Api.url(Api.adminDelete), { id: game.id ?? null }, () => null)
  }
}
