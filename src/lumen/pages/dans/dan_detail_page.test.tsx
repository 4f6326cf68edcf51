/*
 * Exercises the detail page of a game list: its header and game rows, its comments and its
 * subscription button. `open` mounts the page inside a real Navigator, and the requests it sends
 * are held in the shared `pending` array instead of being answered. A test finds a request there
 * by the end of its URL and answers it by hand, so the state before an answer can be checked as
 * well as the state after it. The fakes therefore have to be in place before the page is rendered,
 * and a token, where one is needed, is set before `open`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommentInfo, CommentList, GameInfo } from '../../models/game_data'
import { DanData, DanGameInfo } from '../../models/dan_data'
import { UserInfo } from '../../models/my_data'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { ShareUtils } from '../../utils/share_utils'
import { fakeIntersection, holdRequests, type PendingRequest } from '../../../test/list_fakes'
import { freshProviders } from '../game/game_test_fixture'
import { DanDetailPage } from './dan_detail_page'

/**
 * Replaced before each test. Requests are looked up by URL rather than by position, since a
 * logged-in page asks for the subscription as well as for the comments.
 */
let pending: PendingRequest[]

beforeEach(() => {
  freshProviders()
  fakeIntersection()
  pending = holdRequests()
})
afterEach(() => {
  // Unmounts first, so that the page's own cleanup still runs while the spies and stubbed globals
  // are in place.
  cleanup()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Two entries and 40 subscribers give "2款·40订阅". The second entry has an empty review on purpose,
 * to reach the fallback to the game's short text.
 */
const full = new DanData({
  id: 3,
  name: '街机厅回忆',
  desc: '小时候的街机',
  add_time: '2026-01-02 10:00:00',
  feedCount: 40,
  author: new UserInfo({ username: 'player3', head: 'user-3.png' }),
  items: [
    new DanGameInfo({ id: 1, game: new GameInfo({ id: 23, name: '合金弹头', shortdesc: '横版射击' }), desc: '必玩' }),
    new DanGameInfo({ id: 2, game: new GameInfo({ id: 24, name: '拳皇', shortdesc: '格斗经典' }), desc: '' }),
  ],
})

function open(dan: DanData) {
  // The page takes its build context from the Navigator, so it can't be rendered on its own.
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/danDetailPage', build: () => <DanDetailPage danData={dan} /> }} />)
}

const feedButton = () => screen.getByTestId('dan-feed')
const rows = () => screen.queryAllByTestId('game-item').map((r) => r.textContent ?? '')

describe('header and games', () => {
  it('shows the list as handed over; an empty review falls back to the short text', () => {
    open(full)
    expect(screen.getByText('街机厅回忆')).toBeTruthy()
    expect(screen.getByText('创建于2026-01-02 10:00:00')).toBeTruthy()
    expect(screen.getByText('player3')).toBeTruthy()
    expect(screen.getByText('2款·40订阅')).toBeTruthy()
    // The first row carries its review 必玩; the second has the review "" and shows the game's
    // shortdesc 格斗经典 instead.
    expect(rows()).toEqual([expect.stringContaining('必玩'), expect.stringContaining('格斗经典')])
  })

  it('a record without author or items draws the default picture, an empty name and 0 entries', () => {
    open(new DanData({ id: 4, name: '残缺的单子' }))
    // Both numbers are missing in the record, and `danCountLine` turns each of them into 0.
    expect(screen.getByText('0款·0订阅')).toBeTruthy()
    expect(rows()).toEqual([])
    // the default avatar, not the logged-out camera
    expect(screen.getByTestId('head-widget').querySelector('img')?.getAttribute('src')).toBe('/images/me_default_head.png')
    expect(screen.getByTestId('head-widget').innerHTML).not.toContain('me_camera')
  })

  it('an entry without its game has no row but counts', () => {
    // The first entry has no game and the second is borrowed from `full`: one row is drawn, yet
    // the count is taken from the length of `items` and stays 2.
    open(new DanData({ id: 5, items: [new DanGameInfo({ id: 1 }), full.items![0]!] }))
    expect(rows()).toHaveLength(1)
    expect(screen.getByText('2款·0订阅')).toBeTruthy()
  })
})

describe('comments', () => {
  it.each([
    ['no comments', (p: PendingRequest) => p.answer(new CommentList({ count: 0, results: [] }))],
    ['an answer without data', (p: PendingRequest) => p.answer(undefined)],
  ])('%s: "暂无评论" after the loading view', async (_, answer) => {
    open(full)
    expect(screen.getByTestId('list-more')).toBeTruthy()
    // The comment request goes out on mount without any login, so it is already waiting here.
    await answer(pending.find((p) => p.url.endsWith('/api/danComment/'))!)
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(screen.getByText('暂无评论')).toBeTruthy()
    expect(screen.queryByTestId('load-footer')).toBeNull()
  })

  it('a comment written here shows first at once', async () => {
    // Without a token the click on 写评论 would lead to the login page and the write page would not
    // be reached.
    ShareUtils.getInstance().setToken('tok')
    // Stands in for the write page and reports a finished comment within the click itself. The
    // `toBe` check requires the very record the page was opened with, not an equal copy.
    const write = vi.spyOn(NavUtil, 'jumpToWriteDanCommentPage').mockImplementation((_ctx, dan, done) => {
      expect(dan).toBe(full)
      done(new CommentInfo({ id: 99, content: '刚写的' }))
    })
    open(full)
    // The old comment has to be loaded before the click, otherwise there would be no order to
    // compare.
    await pending.find((p) => p.url.endsWith('/api/danComment/'))!.answer(new CommentList({ count: 1, results: [new CommentInfo({ id: 1, content: '旧的' })] }))
    act(() => void fireEvent.click(screen.getByText('写评论')))
    expect(write).toHaveBeenCalledTimes(1)
    const texts = screen.getAllByTestId('comment-item').map((c) => c.textContent)
    expect(texts[0]).toContain('刚写的')
    expect(texts[1]).toContain('旧的')
  })
})

describe('logged out', () => {
  it('asks nothing about the subscription; "我要订阅" and "写评论" open the login page', async () => {
    const login = vi.spyOn(NavUtil, 'jumpToLoginPage').mockImplementation(() => {})
    // Watched without a replacement, because the test expects that it isn't reached.
    const write = vi.spyOn(NavUtil, 'jumpToWriteDanCommentPage')
    open(full)
    // Cutting everything before "/api" keeps the host out of the comparison. Comparing the whole
    // array proves that no subscription request was sent.
    expect(pending.map((p) => p.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/danComment/'])
    expect(feedButton().textContent).toBe('我要订阅')
    act(() => void fireEvent.click(feedButton()))
    act(() => void fireEvent.click(screen.getByText('写评论')))
    expect(login).toHaveBeenCalledTimes(2)
    // the home page is where a login made here returns
    expect(login.mock.calls.every((c) => c[1] === undefined)).toBe(true)
    expect(write).not.toHaveBeenCalled()
    // Still the comment request alone: neither click sent anything.
    expect(pending).toHaveLength(1)
  })
})

describe('logged in', () => {
  it('the button follows the answers', async () => {
    ShareUtils.getInstance().setToken('tok')
    open(full)
    await pending.find((p) => p.url.endsWith('/api/feed/'))!.answer(true)
    expect(feedButton().textContent).toBe('取消订阅')
    act(() => void fireEvent.click(feedButton()))
    // The click's request is the newest one. As the list was subscribed, it asks for action 0 with
    // the id 3 of `full`.
    const post = pending.at(-1)!
    expect([post.method, post.data]).toEqual(['post', { id: 3, action: 0 }])
    // The answer is the new subscription state, not a success flag: false means no longer
    // subscribed, so the label turns back.
    await post.answer(false)
    expect(feedButton().textContent).toBe('我要订阅')
    // the count stays as opened
    await waitFor(() => expect(screen.getByText('2款·40订阅')).toBeTruthy())
  })
})
