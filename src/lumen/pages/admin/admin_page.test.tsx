/*
 * Renders the review tabs and single review rows with service calls held back, then checks which
 * requests go out and what the rows show for each answer. A typical case renders, taps, picks the
 * held request by its path, answers or fails it, and lets the page settle before reading rows,
 * toasts or dialogs. Requests and toasts are gathered in one shared fixture, so an index into them
 * depends on the order in which the page asked. The first suite drives the whole page; the second
 * draws rows over a paged source of its own, so the list's status and a game's own state can
 * differ.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../constant/config'
import { Constant } from '../../constant/constant'
import { NewGameUploadSuccess } from '../../event/data_event'
import { GameInfo, GameInfoPageData, SimpleTypeData } from '../../models/game_data'
import { PagedSource, servicePages, usePaged } from '../../provider/paged_source'
import { UserInfo } from '../../models/my_data'
import { GameInfoPageResult } from '../../models/result_data'
import { NavUtil } from '../../routers/nav_util'
import { freshProviders, game, listScreenSetup, nestedControls, renderPage } from '../game/game_test_fixture'
import { reviewLabel } from '../game/uploaded_game_row'
import { confirmText, reviewActions } from './admin_game_item'
import { AdminPage, ReviewRows } from './admin_page'

const base = AppConfig.baseUrl
const held = listScreenSetup()

/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * changes they cause. Without it, checks after an answer could read the page too early.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)))
/** The dialog's route fades out before it leaves the page. */
const progressClosed = () => waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull())
/**
 * The match is exact, so the path needs its closing slash. Answered requests stay in the list,
 * which keeps indexes stable: [0] is the first request to that path, even after its answer.
 */
const asked = (path: string) => held.pending.filter((p) => p.url === base + path)
const listRequests = () => asked('/api/admin_games/').map((p) => p.data)
const tap = (el: Element) => act(() => void fireEvent.click(el))
/**
 * A plain selector also reaches a panel whose tab is not in front, which the first test relies on
 * when it counts the rows of "审核通过" from the comment tab.
 */
const panel = (title: string) => document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${title}"]`)!
/**
 * The count equals the rows given, so three games start at 3; the deletion test depends on this.
 * Without "next" the page is the last one.
 */
const pageOf = (games: GameInfo[], next?: string) => new GameInfoPageData({ count: games.length, next, results: games })
const rowOf = (id: number) => document.querySelector<HTMLElement>(`[data-testid="uploaded-game"][data-game-id="${id}"]`)!
const labelOf = (id: number) => within(rowOf(id)).getByTestId('review-label')
/**
 * Reads the review actions in the order drawn. The row's edit button lacks this class and is left
 * out.
 */
const buttonsOf = (id: number) => [...rowOf(id).querySelectorAll('.kelpo-review-button')].map((b) => b.textContent)
/**
 * "extra" is spread last, so a "shenhe" inside it would win over the argument.
 */
const reviewed = (id: number, shenhe: number | undefined, extra: Partial<GameInfo> = {}) => game(id, { shenhe, ...extra })

describe('AdminPage', () => {
  it('opens on "审核通过" with one request; each other list loads once, when first shown', async () => {
    renderPage(<AdminPage />)
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('审核通过')
    expect(listRequests()).toEqual([{ status: 1 }])
    await asked('/api/admin_games/')[0]!.answer(pageOf([reviewed(1, 1)]))

    // Five taps add just two requests: "未通过" loads at its first visit but not its second, "审核通过"
    // was loaded at opening, and the comment tab asks for nothing.
    for (const title of ['未通过', '待审核', '审核通过', '未通过', '用户评论']) tap(screen.getByRole('tab', { name: title }))
    expect(listRequests()).toEqual([{ status: 1 }, { status: -1 }, { status: 0 }])
    // the comment tab is an empty page that asks for nothing
    expect(panel('用户评论').textContent).toBe('')
    // Counts requests to every path, so a call by the comment tab to some other address would show
    // up here too.
    expect(held.pending).toHaveLength(3)
    // the first list kept its rows
    expect(within(panel('审核通过')).getAllByTestId('uploaded-game')).toHaveLength(1)
  })

  it('a new upload refreshes every list made so far, also those not shown', async () => {
    renderPage(<AdminPage />)
    tap(screen.getByRole('tab', { name: '待审核' }))
    await asked('/api/admin_games/')[0]!.answer(pageOf([reviewed(1, 1)]))
    await asked('/api/admin_games/')[1]!.answer(pageOf([reviewed(2, 0)]))
    // Two lists exist by now, status 1 and status 0, so the event adds one request for each. "未通过"
    // was never opened, hence no request with -1.
    act(() => Constant.eventBus.fire(new NewGameUploadSuccess()))
    await settle()
    expect(listRequests()).toEqual([{ status: 1 }, { status: 0 }, { status: 1 }, { status: 0 }])
    // Index 3 is the refresh of status 0; index 2, the refresh of status 1, is left waiting and
    // does not hold this one back.
    await asked('/api/admin_games/')[3]!.answer(pageOf([reviewed(5, 0), reviewed(2, 0)]))
    expect(within(panel('待审核')).getAllByTestId('uploaded-game').map((r) => r.dataset.gameId)).toEqual(['5', '2'])
  })

  it.each([
    ['an empty page', pageOf([])],
    ['an answer without data', undefined],
  ])('%s shows "暂无游戏"', async (_name, data) => {
    renderPage(<AdminPage />)
    // Before the first answer the list shows its loading view, so the empty text checked below can
    // only come from the answer.
    expect(screen.getByTestId('list-more')).toBeTruthy()
    await asked('/api/admin_games/')[0]!.answer(data)
    expect(within(panel('审核通过')).getByText('暂无游戏')).toBeTruthy()
  })

  it('a failed first page shows the failure view, and its tap asks again; the other lists are not touched', async () => {
    renderPage(<AdminPage />)
    await asked('/api/admin_games/')[0]!.fail({ kind: 'status', status: 502 })
    expect(held.toasts).toEqual(['Http status error [502]'])
    tap(within(panel('审核通过')).getByTestId('load-failed'))
    // The second request repeats status 1, and no other status appears, since the tap retries just
    // the list it was made in.
    expect(listRequests()).toEqual([{ status: 1 }, { status: 1 }])
    await asked('/api/admin_games/')[1]!.answer(pageOf([reviewed(1, 1)]))
    expect(within(panel('审核通过')).getAllByTestId('uploaded-game')).toHaveLength(1)
  })

  it("a user without the role is told the service's message and stays logged in", async () => {
    const holders = freshProviders()
    holders.userInfoProvider.setUserInfo(new UserInfo({ username: 'kelpo', roletype: 0 }))
    renderPage(<AdminPage />)
    // The 401 is the code inside the service's envelope, not an HTTP status. It must end as a
    // toast and a failed list, with the user info still held.
    await asked('/api/admin_games/')[0]!.fail({ kind: 'envelope', code: 401, msg: '没有审核权限' })
    expect(held.toasts).toEqual(['没有审核权限'])
    expect(screen.getByTestId('load-failed')).toBeTruthy()
    expect(holders.userInfoProvider.info?.username).toBe('kelpo')
  })

  it('the search picture opens the review search', () => {
    // The replaced method does nothing, so the tap is only counted and no page is opened.
    const open = vi.spyOn(NavUtil, 'jumpToAdminSearchResultPage').mockImplementation(() => {})
    renderPage(<AdminPage />)
    tap(screen.getByRole('button', { name: '搜索' }))
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('AdminGameItem', () => {
  /** Review rows over a list of the given status, drawn from a source the test answers. */
  async function rows(status: number, games: GameInfo[]) {
    const source = new PagedSource<GameInfo>({
      load: servicePages({ first: () => ({ url: `${base}/api/admin_games/`, params: { status } }), read: (e) => GameInfoPageResult.fromJson(e).data }),
    })
    // Subscribing through usePaged redraws the rows whenever the source changes, which is how an
    // update or a deletion becomes visible.
    const List = () => {
      const { items } = usePaged(source)
      return <ReviewRows source={source} games={items} status={status} />
    }
    renderPage(<List />)
    // Rendering the list is what makes the request, so it has to come before the answer. The last
    // request is taken because earlier ones stay in the record.
    await asked('/api/admin_games/').at(-1)!.answer(pageOf(games))
    return source
  }

  it.each([
    [1, ['待审核', '审核未通过']],
    [0, ['审核通过', '审核未通过']],
    [-1, ['待审核', '审核通过', '删除']],
  ])('a list of status %i offers %j, whatever the game’s own state', async (status, buttons) => {
    expect(reviewActions(status).map((a) => a.text)).toEqual(buttons)
    // The three games are approved, rejected and without a state, yet all must carry the same
    // buttons, since these follow the list's status.
    await rows(status, [reviewed(1, 1), reviewed(2, -1), reviewed(3, undefined)])
    for (const id of [1, 2, 3]) expect(buttonsOf(id)).toEqual(buttons)
    // each a control of its own, none inside the row's opening one
    expect(nestedControls()).toEqual([])
  })

  it.each([
    [0, '待审核', 'rgba(25, 118, 210, 1)'],
    [1, '审核通过', 'rgba(247, 148, 29, 1)'],
    [-1, '审核未通过', 'rgba(211, 47, 47, 1)'],
    [2, '', ''],
    [undefined, '', ''],
  ])('"shenhe" %s is labelled %j', async (shenhe, text, color) => {
    // The list stays at status 1 while the game's state varies, so the label must come from the
    // game. A state of 2 or none gives empty text and no colour.
    await rows(1, [reviewed(1, shenhe)])
    expect(labelOf(1).textContent).toBe(text)
    expect(labelOf(1).style.color).toBe(color)
  })

  it('shows the class, every play style and an empty text for what a game lacks', async () => {
    const fun = (id: number, name: string) => new SimpleTypeData({ id, name })
    await rows(1, [
      reviewed(1, 1, { classify: fun(4, '格斗'), playfuns: [fun(1, '单人'), fun(2, '双人')] }),
      reviewed(2, 1, { playfuns: [] }),
    ])
    // The separators are spans too, so a missing class or play style leaves an empty string
    // between them instead of shortening the row. Several play styles share one span.
    const kind = (id: number) => [...rowOf(id).querySelectorAll('.kelpo-uploaded-game-kind span')].map((s) => s.textContent)
    expect(kind(1)).toEqual(['格斗', '|', '单人 | 双人', '|', '审核通过'])
    expect(kind(2)).toEqual(['', '|', '', '|', '审核通过'])
  })

  const confirm = (button: string) => tap(screen.getByRole('button', { name: button }))

  it('"取消" in the confirmation sends nothing', async () => {
    await rows(0, [reviewed(1, 0)])
    // Finding the button by text works because the row's label reads "待审核" here. An action named
    // like the current label would match twice and throw.
    tap(within(rowOf(1)).getByText('审核通过'))
    expect(screen.getByText(confirmText(reviewActions(0)[0]!, '游戏1'))).toBeTruthy()
    confirm('取消')
    await settle()
    expect(asked('/api/admin_shenhe/')).toHaveLength(0)
  })

  it.each([
    [0, '审核通过', '确定将游戏 游戏1 设置为审核通过?', 1, '审核通过'],
    [0, '审核未通过', '确定将游戏 游戏1 设置为审核未通过?', -1, '审核未通过'],
    [-1, '待审核', '确定将游戏 游戏1 设置为待审核?', 0, '待审核'],
    [1, '待审核', '确定将游戏 游戏1 设置为待审核?', 0, '待审核'],
  ])('in the list %i, "%s" asks %j, sends status %i under the progress dialog and relabels the row in place', async (status, button, question, sent, label) => {
    await rows(status, [reviewed(1, status), reviewed(2, status)])
    tap(within(rowOf(1)).getByText(button))
    expect(screen.getByText(question)).toBeTruthy()
    confirm('确定')
    await settle()
    // The request carries the game's id and the new state, not the status of the list the row
    // stands in.
    expect(asked('/api/admin_shenhe/').map((p) => p.data)).toEqual([{ id: 1, status: sent }])
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    // An empty answer is enough: the new row is built from the old game and the status just sent,
    // not from what the service returns.
    await asked('/api/admin_shenhe/')[0]!.answer(null)
    await settle()
    await progressClosed()
    expect(labelOf(1).textContent).toBe(label)
    expect(labelOf(2).textContent).toBe(reviewLabel(status).text)
    // the row stays where it was, with its list's buttons
    expect(screen.getAllByTestId('uploaded-game').map((r) => r.dataset.gameId)).toEqual(['1', '2'])
    // A game approved in list 0 now reads "审核通过" but still offers "审核通过" and "审核未通过", as the
    // list's status has not changed.
    expect(buttonsOf(1)).toEqual(reviewActions(status).map((a) => a.text))
  })

  it('a failed action closes the progress dialog and changes nothing', async () => {
    await rows(0, [reviewed(1, 0)])
    tap(within(rowOf(1)).getByText('审核通过'))
    confirm('确定')
    await settle()
    await asked('/api/admin_shenhe/')[0]!.fail({ kind: 'envelope', code: 400, msg: '游戏不存在' })
    await settle()
    // The service's own message is shown in place of the general "操作失败".
    expect(held.toasts).toEqual(['游戏不存在'])
    await progressClosed()
    expect(labelOf(1).textContent).toBe('待审核')
  })

  it('deleting from "未通过" removes that row and lowers the held count by one', async () => {
    const source = await rows(-1, [reviewed(1, -1), reviewed(2, -1), reviewed(3, -1)])
    tap(within(rowOf(2)).getByText('删除'))
    expect(screen.getByText('确定删除游戏 游戏2?')).toBeTruthy()
    confirm('确定')
    await settle()
    expect(asked('/api/admin_delete/').map((p) => p.data)).toEqual([{ id: 2 }])
    await asked('/api/admin_delete/')[0]!.answer(null)
    await settle()
    expect(screen.getAllByTestId('uploaded-game').map((r) => r.dataset.gameId)).toEqual(['1', '3'])
    // The held count goes from 3 to 2 without a new list request.
    expect(source.getSnapshot().count).toBe(2)
  })

  it('an answer finds its row by id after a refresh has moved the rows', async () => {
    const source = await rows(0, [reviewed(1, 0), reviewed(2, 0), reviewed(3, 0)])
    tap(within(rowOf(2)).getByText('审核未通过'))
    confirm('确定')
    await settle()
    // Started while the review of game 2 is still waiting. The promise is not awaited because it
    // depends on the answer given on the next line.
    act(() => void source.refresh())
    await asked('/api/admin_games/').at(-1)!.answer(pageOf([reviewed(9, 0), reviewed(3, 0), reviewed(2, 0), reviewed(1, 0)]))
    // Game 2 has moved from the second place to the third. An update by position would have
    // relabelled game 3.
    await asked('/api/admin_shenhe/')[0]!.answer(null)
    await settle()
    const labels = screen.getAllByTestId('uploaded-game').map((r) => [r.dataset.gameId, within(r).getByTestId('review-label').textContent])
    expect(labels).toEqual([
      ['9', '待审核'],
      ['3', '待审核'],
      ['2', '审核未通过'],
      ['1', '待审核'],
    ])
  })

  describe('edit', () => {
    let reopen: (() => void) | null
    let opened: (GameInfo | null | undefined)[]
    beforeEach(() => {
      reopen = null
      opened = []
      // Instead of opening the form, this records the game passed in and keeps the callback, so a
      // test can decide whether an upload took place.
      vi.spyOn(NavUtil, 'jumpToUploadGamePage').mockImplementation((_ctx, options) => {
        opened.push(options?.gameInfo)
        reopen = options?.voidCallback ?? null
      })
    })

    it('opens the form on the game; leaving it sends nothing', async () => {
      await rows(1, [reviewed(1, 1)])
      tap(within(rowOf(1)).getByRole('button', { name: '编辑' }))
      expect(opened.map((g) => g?.id)).toEqual([1])
      // the form closing without a result never calls back
      await settle()
      expect(asked('/api/authorgameinfo/')).toHaveLength(0)
    })

    it.each([
      ['the current record takes the row’s place', reviewed(2, 1, { name: '改过的名字' }), '改过的名字'],
      ['an answer without a record keeps the row', undefined, '游戏2'],
    ])('after an upload %s', async (_name, answer, shown) => {
      await rows(1, [reviewed(1, 1), reviewed(2, 1), reviewed(3, 1)])
      tap(within(rowOf(2)).getByRole('button', { name: '编辑' }))
      // Calling the kept callback plays the part of a finished upload; the row then asks for the
      // current record by id.
      act(() => reopen!())
      await settle()
      expect(asked('/api/authorgameinfo/').map((p) => p.data)).toEqual([{ id: 2 }])
      expect(screen.getByTestId('progress-dialog')).toBeTruthy()
      // With a record the row is replaced at its place; with undefined the old game, "游戏2", must
      // remain. Its neighbours keep their names and order in both cases.
      await asked('/api/authorgameinfo/')[0]!.answer(answer)
      await settle()
      await progressClosed()
      expect(screen.getAllByTestId('uploaded-game').map((r) => r.querySelector('.kelpo-uploaded-game-name')!.textContent)).toEqual(['游戏1', shown, '游戏3'])
    })
  })
})
