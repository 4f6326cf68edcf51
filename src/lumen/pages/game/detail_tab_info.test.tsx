/*
 * Renders the info tab inside a real navigator, with sources that already hold their first page.
 * The tests cover what the tab cuts down or leaves out (previews, empty sections, folded details)
 * and where its taps lead: to a callback of the owner, to the gallery route or to the login and
 * write pages. The gallery case reads the pushed route from the navigator, while the write button
 * is checked through spies.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DanData } from '../../models/dan_data'
import { localPages, PagedSource } from '../../provider/paged_source'
import { CommentInfo, GameInfo, GameMoreInfo, ThumbInfo } from '../../models/game_data'
import { ImageListIntent } from '../../routers/intents'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { Routes } from '../../routers/route_table'
import { KvStore } from '../../utils/kv_store'
import { ShareUtils } from '../../utils/share_utils'
import { NavUtil } from '../../routers/nav_util'
import { DetailTabInfo } from './detail_tab_info'

// Fills the route table once for the whole run, before a tap on a screenshot pushes the gallery
// page.
Routes.configureRoutes(Routes.router)
beforeEach(() => KvStore.useMemory({}))
afterEach(() => {
  cleanup()
  // The write button rows spy on the same two functions of NavUtil; restoring them keeps the calls
  // of one row out of the next.
  vi.restoreAllMocks()
})

/**
 * Only the first picture is wide, and that is enough to give the whole strip its low height.
 */
const thumbs = [true, false, false].map((wide, i) => new ThumbInfo({ thumb: `https://cdn.example.com/${i}.png`, isHorisonShow: wide }))

/** A source already holding its first page, as the detail page lends it. */
async function loaded<T>(results: T[]): Promise<PagedSource<T>> {
  const source = new PagedSource<T>({ load: localPages(() => results) })
  // Awaited, so the items are there at the first render and the tests need no loading phase.
  await source.start()
  return source
}

/**
 * The defaults of 12 comments and 7 game lists both exceed the preview limit of five, so the cut
 * is visible; passing 0 or an empty array removes a section's data.
 */
async function mount({ comments = 12, dans = 7, shots = thumbs } = {}) {
  // The key gives the test access to the route stack, which the rendered page alone does not show.
  const key = new NavigatorKey()
  const commentSource = await loaded(Array.from({ length: comments }, (_, i) => new CommentInfo({ id: i + 1, content: `评论${i + 1}` })))
  const danSource = await loaded(Array.from({ length: dans }, (_, i) => new DanData({ id: i + 1, name: `单${i + 1}` })))
  const onShowComments = vi.fn()
  const onShowDans = vi.fn()
  const page = (
    <DetailTabInfo
      gameInfo={new GameInfo({ id: 8, name: '游戏', size: '24KB' })}
      moreInfo={new GameMoreInfo({ thumbs: shots, versionname: '1.1.0', time: '2026-09-15' })}
      comments={commentSource}
      dans={danSource}
      onShowComments={onShowComments}
      onShowDans={onShowDans}
    />
  )
  render(<Navigator navigatorKey={key} initialRoute={{ name: Routes.gameDetailPage, build: () => page }} />)
  return { key, onShowComments, onShowDans, commentSource }
}

describe('detail info tab', () => {
  it('previews at most five comments and five game lists, and hands over to their tabs', async () => {
    const t = await mount()
    expect(screen.getAllByTestId('comment-item')).toHaveLength(5)
    expect(document.querySelectorAll('.gd-dan-card')).toHaveLength(5)
    fireEvent.click(screen.getByText('全部点评'))
    fireEvent.click(screen.getByText('更多'))
    // Each link calls only its own callback, once. Changing the tab is left to the owner.
    expect([t.onShowComments.mock.calls.length, t.onShowDans.mock.calls.length]).toEqual([1, 1])
  })

  it('opens the gallery at the tapped screenshot with its hero tag', async () => {
    const t = await mount()
    const strip = screen.getByTestId('screenshots')
    // The first picture is wide, so the strip is the low one.
    expect(strip.style.height).toBe('calc(var(--du) * 298)')
    // Index 2 is the third picture, counted from 0. The same number has to arrive as the intent's
    // index and in the hero tag "thumb2".
    fireEvent.click(strip.querySelectorAll('button')[2])
    // The zero timeout lets work queued by the tap finish inside act before the route stack is
    // read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0))
    })
    const top = t.key.currentState!.routes.at(-1)!
    expect(top.name).toBe(Routes.imageListPage)
    const intent = top.arguments as ImageListIntent
    expect(intent).toBeInstanceOf(ImageListIntent)
    // The gallery receives all three pictures, not just the tapped one, with the index as the
    // starting point.
    expect([intent.index, intent.heroTag, intent.images]).toEqual([2, 'thumb2', thumbs])
  })

  it('keeps the empty strip at full height and leaves out empty sections', async () => {
    await mount({ comments: 0, dans: 0, shots: [] })
    expect(screen.getByText('游戏截图')).toBeTruthy()
    // With no first picture to judge by, the strip takes the tall size of 530 instead of 298.
    expect(screen.getByTestId('screenshots').style.height).toBe('calc(var(--du) * 530)')
    expect(screen.queryAllByTestId('comment-item')).toHaveLength(0)
    // "更多" disappears together with the empty game-list section, whereas the heading of the
    // comments stays even without comments.
    expect(screen.queryByText('更多')).toBeNull()
    expect(screen.getByText('全部点评')).toBeTruthy()
  })

  it('"收起" hides the three detail lines and then reads "展开"', async () => {
    await mount()
    expect(screen.getByText('1.1.0')).toBeTruthy()
    // The details start unfolded, so the button first offers to fold them; its text names the next
    // action, not the present state.
    fireEvent.click(screen.getByText('收起'))
    expect(screen.queryByText('当前版本')).toBeNull()
    fireEvent.click(screen.getByText('展开'))
    expect(screen.getByText('更新日期')).toBeTruthy()
  })

  it.each([
    ['logged out opens the login page for the detail page', '', 'login'],
    ['logged in opens the write page', 'tok', 'write'],
  ])('the write button %s', async (_name, token, opened) => {
    // Set before mounting, so the login check made at the tap already sees the state of this row.
    ShareUtils.getInstance().setToken(token)
    const login = vi.spyOn(NavUtil, 'jumpToLoginPage').mockImplementation(() => {})
    const write = vi.spyOn(NavUtil, 'jumpToWriteGameCommentPage').mockImplementation(() => {})
    const t = await mount()
    fireEvent.click(screen.getByText('写评论'))
    // The second argument is compared on its own, which leaves the context passed first out of the
    // check.
    expect(login.mock.calls.map((c) => c[1])).toEqual(opened === 'login' ? [{ fromPage: '/gameDetailPage' }] : [])
    expect(write).toHaveBeenCalledTimes(opened === 'write' ? 1 : 0)
    if (opened !== 'write') return
    // the written comment goes in front of the one list the comment tab shows too
    act(() => write.mock.calls[0][2](new CommentInfo({ id: 99, content: '新的' })))
    expect(t.commentSource.getSnapshot().items[0]?.id).toBe(99)
    // Five of twelve comments were shown before, so the new one must also take the first place of
    // the preview.
    expect(screen.getAllByTestId('comment-item')[0].getAttribute('data-comment-id')).toBe('99')
  })
})
