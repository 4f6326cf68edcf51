import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { Outcome } from '../../http/outcome'
import type { DanData } from '../../models/dan_data'
import type { GameInfo } from '../../models/game_data'
import { DanDataResult } from '../../models/result_data'
import { TextEditingController } from '../../../widgets/text_controller'

export const TITLE_MIN = 4
export const TITLE_MAX = 12
export const DESC_MIN = 20
export const DESC_MAX = 200
export const GAMES_MIN = 5
export const GAMES_MAX = 99
/** Longest review of one game the input sheet takes. */
export const REVIEW_MAX = 20

/**
 * The toast of the first check a list fails, or null when it may be sent. Lengths are
 * UTF-16 code units of the text as typed, blanks and line breaks included.
 */
export function danProblem(title: string, desc: string, gameCount: number): string | null {
  if (title.length < TITLE_MIN) return '标题长度必须大于4字'
  if (title.length > TITLE_MAX) return '标题长度不能超过12字'
  if (desc.length < DESC_MIN) return '简介长度必须大于20字'
  if (desc.length > DESC_MAX) return '简介长度不能超过200字'
  if (gameCount < GAMES_MIN) return '至少选择5个游戏'
  if (gameCount > GAMES_MAX) return '游戏数量不能超过99个'
  return null
}

/** What the editor needs of the HTTP client. */
export type DanEditorHttp = Pick<HttpManager, 'request'>

/**
 * The input of the list editor: title, introduction, the chosen games in order and a
 * review per game id. A review stays with its game id while the game is not chosen, so
 * choosing the game again brings it back.
 */
export class DanEditor {
  readonly title = new TextEditingController()
  readonly desc = new TextEditingController()
  selected: GameInfo[] = []
  private readonly reviews = new Map<number | undefined, TextEditingController>()

  /** `dan`: the list being changed; none for a new one. */
  constructor(readonly dan?: DanData | null) {
    if (!dan) return
    this.title.setText(dan.name ?? '')
    this.desc.setText(dan.desc ?? '')
    for (const entry of dan.items ?? []) {
      // An entry without its game cannot be shown or sent again.
      if (!entry.game) continue
      this.selected.push(entry.game)
      this.reviews.set(entry.game.id, new TextEditingController(entry.desc ?? ''))
    }
  }

  get editing(): boolean {
    return !!this.dan
  }

  /** The review holder of a chosen game. */
  reviewOf(game: GameInfo): TextEditingController {
    let review = this.reviews.get(game.id)
    if (!review) {
      review = new TextEditingController()
      this.reviews.set(game.id, review)
    }
    return review
  }

  /** The picker's choice becomes the chosen games, in its order. */
  pick(games: readonly GameInfo[]): void {
    this.selected = [...games]
    for (const game of games) this.reviewOf(game)
  }

  problem(): string | null {
    return danProblem(this.title.text, this.desc.text, this.selected.length)
  }

  /** The request body: the chosen games in order with their reviews, and "id" for a change. */
  body(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      title: this.title.text,
      desc: this.desc.text,
      items: this.selected.map((game) => ({ gameId: game.id ?? null, comment: this.reviews.get(game.id)?.text ?? '' })),
    }
    if (this.dan) body.id = this.dan.id ?? null
    return body
  }

  /** Sends the list; a new one and a change go to the same address, told apart by "id". */
  save(http: DanEditorHttp = HttpManager.getInstance()): Promise<Outcome<DanDataResult>> {
    return http.request('post', Api.url(Api.createdan), this.body(), DanDataResult.fromJson)
  }
}
