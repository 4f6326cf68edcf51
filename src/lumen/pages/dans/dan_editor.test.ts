/*
 * Checks the rules a game list must pass before it is sent, and the editor that holds its input.
 * The first group calls `danProblem` directly with a title, an introduction and a number of games.
 * The second drives a `DanEditor` through its text holders, `pick` and `reviewOf`, then reads the
 * outcome from `body()` and `problem()`. No request is made, as `save` is not called.
 */
import { describe, expect, it } from 'vitest'
import { DanData, DanGameInfo } from '../../models/dan_data'
import { GameInfo } from '../../models/game_data'
import { stringifyJson } from '../../models/json'
import { danProblem, DanEditor } from './dan_editor'

/**
 * The shortest texts that pass, 4 and 20 long. A row that varies one value uses them for the rest,
 * so that value alone decides the result.
 */
const TITLE = '好'.repeat(4)
const DESC = '简'.repeat(20)

describe('checks, in order, stopping at the first failure', () => {
  // Each limit is tried on both of its sides, for example 12 and 13 for the title, so a comparison
  // moved by one fails a row.
  it.each([
    ['title of 3', '好'.repeat(3), DESC, 5, '标题长度必须大于4字'],
    ['title of 4', '好'.repeat(4), DESC, 5, null],
    ['title of 12', '好'.repeat(12), DESC, 5, null],
    ['title of 13', '好'.repeat(13), DESC, 5, '标题长度不能超过12字'],
    ['introduction of 19', TITLE, '简'.repeat(19), 5, '简介长度必须大于20字'],
    ['introduction of 20', TITLE, '简'.repeat(20), 5, null],
    ['introduction of 200', TITLE, '简'.repeat(200), 5, null],
    ['introduction of 201', TITLE, '简'.repeat(201), 5, '简介长度不能超过200字'],
    ['4 games', TITLE, DESC, 4, '至少选择5个游戏'],
    ['5 games', TITLE, DESC, 5, null],
    ['99 games', TITLE, DESC, 99, null],
    ['100 games', TITLE, DESC, 100, '游戏数量不能超过99个'],
    // the raw text counts, blanks included
    ['a title of four blanks', '    ', DESC, 5, null],
    ['a title padded to 4 by blanks', ' 好好 ', DESC, 5, null],
    // UTF-16 code units: six emoji are twelve
    ['a title of six emoji', '🎮'.repeat(6), DESC, 5, null],
    ['a title of seven emoji', '🎮'.repeat(7), DESC, 5, '标题长度不能超过12字'],
    ['line breaks count in the introduction', TITLE, `${'简'.repeat(10)}\n${'简'.repeat(9)}`, 5, null],
    // only the first failing check speaks
    ['everything wrong', '', '', 0, '标题长度必须大于4字'],
    ['introduction and games wrong', TITLE, '', 0, '简介长度必须大于20字'],
  ])('%s', (_, title, desc, count, toast) => {
    // null stands for a list that may be sent.
    expect(danProblem(title, desc, count)).toBe(toast)
  })
})

const game = (id: number) => new GameInfo({ id, name: `游戏${id}` })
const games = (...ids: number[]) => ids.map(game)

describe('editor', () => {
  it('a change starts from the list; entries without a game are skipped', () => {
    const dan = new DanData({
      id: 7,
      name: '老游戏',
      desc: '介绍',
      items: [
        new DanGameInfo({ id: 1, game: game(1), desc: '好玩' }),
        new DanGameInfo({ id: 2, desc: '游戏没了' }),
        new DanGameInfo({ id: 3, game: game(3) }),
      ],
    })
    const editor = new DanEditor(dan)
    expect(editor.editing).toBe(true)
    expect(editor.title.text).toBe('老游戏')
    expect(editor.desc.text).toBe('介绍')
    // Entry 2 has no game and is left out, so its review 游戏没了 is dropped as well; the others keep
    // their order.
    expect(editor.selected.map((g) => g.id)).toEqual([1, 3])
    expect(editor.reviewOf(game(1)).text).toBe('好玩')
    // Entry 3 came without a review and still has a holder, with empty text.
    expect(editor.reviewOf(game(3)).text).toBe('')
  })

  it('a list without items or texts opens empty', () => {
    const editor = new DanEditor(new DanData({ id: 7 }))
    expect([editor.title.text, editor.desc.text, editor.selected]).toEqual(['', '', []])
  })

  it('a review stays with its game id: removed, it is not sent; chosen again, it is back', () => {
    const editor = new DanEditor()
    editor.pick(games(1, 2, 3))
    editor.reviewOf(game(2)).setText('二号不错')
    // Leaves out game 2 but keeps its review holder. `body()` walks the chosen games, so the
    // review isn't sent.
    editor.pick(games(1, 3))
    expect(editor.body().items).toEqual([
      { gameId: 1, comment: '' },
      { gameId: 3, comment: '' },
    ])
    // a different record of the same game finds the review
    editor.pick([...games(1, 3), new GameInfo({ id: 2, name: '另一份记录' })])
    // The items follow the order of the last pick, 1, 3, 2. The review of game 2 is found although
    // the record is a new object with another name, because the id is the key.
    expect(editor.body().items).toEqual([
      { gameId: 1, comment: '' },
      { gameId: 3, comment: '' },
      { gameId: 2, comment: '二号不错' },
    ])
  })

  it('sends the raw texts; "id" only for a change', () => {
    const created = new DanEditor()
    created.title.setText(' 标题 ')
    created.desc.setText('简介\n第二行')
    created.pick(games(5, 4))
    // Comparing the JSON text also fixes the order of the keys, the kept blanks and the escaped
    // line break, and shows that "id" is absent rather than null.
    expect(stringifyJson(created.body() as never)).toBe(
      '{"title":" 标题 ","desc":"简介\\n第二行","items":[{"gameId":5,"comment":""},{"gameId":4,"comment":""}]}',
    )

    const changed = new DanEditor(new DanData({ id: 9, name: 'n', items: [new DanGameInfo({ game: game(1), desc: 'r' })] }))
    // The record has no introduction, which is sent as "" and not left out.
    expect(changed.body()).toEqual({ title: 'n', desc: '', items: [{ gameId: 1, comment: 'r' }], id: 9 })
  })

  it('a stored title longer than 12 cannot be saved until it is shortened', () => {
    // The introduction of 20 and the five games pass, so the title is the one thing that stands in
    // the way.
    const editor = new DanEditor(new DanData({ id: 1, name: '好'.repeat(13), desc: DESC, items: games(1, 2, 3, 4, 5).map((g) => new DanGameInfo({ game: g })) }))
    expect(editor.problem()).toBe('标题长度不能超过12字')
    // The constructor takes the stored 13 characters over uncut; shortening them to 12 clears the
    // check at once, since `problem()` reads the current text.
    editor.title.setText('好'.repeat(12))
    expect(editor.problem()).toBeNull()
  })
})
