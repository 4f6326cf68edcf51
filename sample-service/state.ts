import { DanData, DanGameInfo } from '../src/lumen/models/dan_data.ts'
import { CommentInfo, GameInfo } from '../src/lumen/models/game_data.ts'
import { UserInfo } from '../src/lumen/models/my_data.ts'
import { catalog } from './games.ts'
import { sampleDanIds, sampleGameIds } from './samples.ts'
import type { ServedFile } from './files.ts'
import { at } from './origin.ts'
import { sampleUsers } from './samples.ts'


export interface Account {
  user: UserInfo
  password: string
}

/** Votes are kept by user, so each viewer sees their own `isZan` / `isDaoZan`. */
export interface StoredComment {
  comment: CommentInfo
  /** Replies, newest first. */
  replies: StoredComment[]
  zan: Set<number>
  dao: Set<number>
}

export interface Upload {
  game: GameInfo
  ownerId: number
  /** 0 waiting, 1 approved, -1 rejected (the review area's codes). */
  review: number
}

/** Everything a client can change; each test client gets its own copy. */
export interface ServiceState {
  accounts: Map<number, Account>
  tokens: Map<string, number>
  gameComments: Map<number, StoredComment[]>
  danComments: Map<number, StoredComment[]>
  dans: DanData[]
  /** user id → ids of the lists they subscribe to */
  feeds: Map<number, Set<number>>
  uploads: Upload[]
  /** Files sent by this client (avatars, uploads). */
  files: Map<string, ServedFile>
  nextId: number
}

const names: [string, string, number][] = [
  ['kelpo', '小海带', 1],
  ['admin', '管理员', 0],
  ['player3', '街机少年', 1],
  ['player4', '像素猫', 0],
  ['player5', '老玩家', 1],
]

function makeUser(id: number): UserInfo {
  const [username, nickname, sex] = names[id - 1]
  return new UserInfo({
    id,
    username,
    head: id === 2 ? at('/static/head/admin.svg') : `user-${id}.png`,
    signinfo: id === 1 ? '每天玩一会儿' : '',
    statetime: '2026-01-01',
    sex,
    nickname,
    level: String(id),
    usetime: '0',
    isbind: false,
    headborder: id === 3 ? at('/static/head/border.png') : undefined,
    headbordername: id === 3 ? '金色边框' : undefined,
    dataopen: true,
    zancount: id * 3,
    daozancount: 0,
    paymoney: id === 1 ? 12.5 : 0,
    extralevel: '',
    roletype: id === 2 ? 1 : 0,
  })
}

/** "yyyy-MM-dd HH:mm:ss" in local time, `minutesAgo` before now, as the service writes times. */
export function time(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function buildState(): ServiceState {
  const state: ServiceState = {
    accounts: new Map(),
    tokens: new Map([
      [sampleUsers.user.token, 1],
      [sampleUsers.admin.token, 2],
    ]),
    gameComments: new Map(),
    danComments: new Map(),
    dans: [],
    feeds: new Map([[1, new Set([3, 4])]]),
    uploads: [],
    files: new Map(),
    nextId: 10_000,
  }
  for (let id = 1; id <= names.length; id++) state.accounts.set(id, { user: makeUser(id), password: id === 2 ? sampleUsers.admin.password : sampleUsers.user.password })
  const user = (id: number) => state.accounts.get(id)!.user

  const comment = (authorId: number, content: string, minutesAgo: number, rate?: number, zan = 0): StoredComment => {
    const stored: StoredComment = {
      comment: new CommentInfo({ id: state.nextId++, user: user(authorId), rate, content, add_time: time(minutesAgo), topic: 0, zancount: zan, daozancount: 0, commentcount: 0 }),
      replies: [],
      zan: new Set(Array.from({ length: zan }, (_, i) => 100 + i)),
      dao: new Set(),
    }
    return stored
  }

  // One game with 25 comments (paging), the first with six replies (more-replies paging).
  const many: StoredComment[] = []
  for (let i = 0; i < 25; i++) many.push(comment((i % 4) + 2, `第${i + 1}条评论：手感不错，画面怀旧。`, 60 * (i + 1), (i % 5) + 1, (i * 7) % 11))
  many[0].replies = Array.from({ length: 6 }, (_, i) => comment((i % 3) + 3, `回复${6 - i}：同感！`, 10 + i))
  state.gameComments.set(sampleGameIds.manyComments, many)
  const few = [comment(3, '加载很快，BIOS 自动下载了。', 30, 5, 2), comment(4, '需要手柄才好玩。', 90, 4)]
  few[0].replies = [comment(1, '是的，很方便。', 20)]
  state.gameComments.set(sampleGameIds.consoleWithBiosAndDepend, few)
  state.gameComments.set(sampleGameIds.android, [comment(5, '安装包很小。', 45, 4, 1)])

  // Game lists: approved ones for the hot and newest lists, two of the user's own in review states.
  const dan = (id: number, authorId: number, name: string, gameIds: number[], status: number, feedCount: number, minutesAgo: number) =>
    new DanData({
      id,
      name,
      desc: `${name}：精选好玩的游戏。`,
      add_time: time(minutesAgo),
      items: gameIds.map((g, i) => new DanGameInfo({ id: id * 100 + i, game: catalog[g - 1].game, desc: `推荐理由${i + 1}` })),
      author: user(authorId),
      feedCount,
      status,
    })
  state.dans.push(
    dan(1, 1, '我的童年', [8, 9, 10, 1], 1, 12, 600),
    dan(2, 1, '待审核的单子', [16, 17], 0, 0, 30),
    dan(5, 1, '未通过的单子', [23], 2, 0, 50),
    dan(3, 3, '街机厅回忆', [23, 24, 25, 26, 1], 1, 40, 1200),
    dan(4, 4, '掌机精选', [16, 18, 42, 43], 1, 25, 300),
    dan(6, 5, '安卓休闲', [49, 50, 51, 52], 1, 8, 100),
    dan(7, 3, 'PS经典', [1, 2, 3, 4, 5, 6, 7], 1, 33, 2000),
    dan(8, 4, '双人同乐', [10, 12, 14, 30, 31], 1, 5, 20),
  )
  state.danComments.set(3, [comment(1, '全是回忆！', 80, 5, 3), comment(5, '少了几款。', 200)])

  // Uploads: the user's own in every review state, plus a few from others for the review area.
  const upload = (ownerId: number, review: number, name: string, from: number) => {
    const base = catalog[from - 1].game
    const game = GameInfo.fromJson(base.toJson())
    game.id = state.nextId++
    game.name = name
    game.shenhe = review
    state.uploads.push({ game, ownerId, review })
  }
  upload(1, 0, '我上传的游戏（审核中）', 12)
  upload(1, 1, '我上传的游戏（已通过）', 30)
  upload(1, -1, '我上传的游戏（未通过）', 49)
  for (let i = 0; i < 4; i++) upload(3 + (i % 3), 0, `玩家上传${i + 1}`, 36 + i)
  // Two pages of comments on one list (made last: the ids above stay as they were).
  state.danComments.set(
    sampleDanIds.manyComments,
    Array.from({ length: 23 }, (_, i) => comment((i % 4) + 2, `单子评论${i + 1}：都玩过。`, 30 * (i + 1), (i % 5) + 1, 23 - i)),
  )
  // Rejected uploads of other players, for the review area (after the ids above).
  for (let i = 0; i < 2; i++) upload(3 + i, -1, `被拒的上传${i + 1}`, 40 + i)
  return state
}
