/*
 * Tests GameDetailModel against a fake HTTP client that records each request and leaves the test
 * to answer it, in whatever order it likes. setup returns a model that is already open, so its
 * first requests are waiting when a case begins. Many cases hold on to an early request and answer
 * it late, to prove that an outdated answer cannot overwrite newer state. Others cover paging,
 * comments the user has just written and the favourite lists.
 */
import { describe, expect, it } from 'vitest'
import { CommentInfo, GameInfo } from '../../models/game_data'
import { AppConfig } from '../../constant/config'
import { FakeHttp, type FakeCall } from '../../../test/fake_http'
import { GameDetailModel } from './game_detail_model'

/**
 * The service sends complete next addresses, whereas the fake records paths without the host, so
 * pages are built with this prefix and compared without it.
 */
const base = AppConfig.baseUrl

const comment = (id: number) => ({ id, content: `c${id}` })
const page = (ids: number[], count: number, next: string | null) => ({ count, next, previous: null, results: ids.map(comment) })

/**
 * Logged out by default, which keeps the favourite request out of the recorded calls. The login
 * answer is fixed for the model's whole life; a case that logs in midway builds its own model.
 */
function setup({ login = false } = {}) {
  const http = new FakeHttp()
  let changes = 0
  const model = new GameDetailModel(new GameInfo({ id: 8, name: '游戏' }), () => changes++, http, () => login)
  model.open()
  return { http, model, changes: () => changes }
}

/**
 * Takes a new snapshot on each call, so it reflects the answers given up to that point.
 */
const ids = (model: GameDetailModel) => model.comments.getSnapshot().items.map((c) => c.id)

describe('opening requests', () => {
  it.each([
    [false, ['/api/moreinfo/', '/api/comment/', '/api/danaboutgame/']],
    [true, ['/api/dansforfav/', '/api/moreinfo/', '/api/comment/', '/api/danaboutgame/']],
  ])('logged in %s sends %j', (login, paths) => {
    const { http } = setup({ login })
    // Compares the whole list, so order counts as well as content: the favourite request comes
    // first when there is a login.
    expect(http.calls.map((c) => c.path)).toEqual(paths)
    // The comment request carries the id as text and the game-list request as a number; toEqual
    // tells '8' from 8.
    expect(http.last('/api/comment/').params).toEqual({ id: '8', sort: 'suggest' })
    expect(http.last('/api/danaboutgame/').params).toEqual({ id: 8 })
  })

  it('changes nothing once the page has closed', async () => {
    const { http, model, changes } = setup({ login: true })
    model.dispose()
    await http.last('/api/dansforfav/').answer(true)
    await http.last('/api/moreinfo/').answer({ rate: 4 })
    await http.last('/api/comment/').answer(page([1], 1, null))
    await http.last('/api/danaboutgame/').answer({ count: 0, next: null, previous: null, results: [] })
    // Every field still has its starting value, and the zero shows that neither opening nor the
    // late answers called onChange.
    expect([model.isFav, model.moreInfo, ids(model), model.dans.getSnapshot().items, changes()]).toEqual([false, null, [], [], 0])
  })
})

describe('comment order', () => {
  it('shows the newest order when the recommended answer comes after it', async () => {
    const { http, model } = setup()
    // Kept in a variable before the switch, because last() will return the newer request to the
    // same path afterwards.
    const suggest = http.last('/api/comment/')
    model.changeCommentSort(1)
    const latest = http.last('/api/comment/')
    expect(latest.params).toEqual({ id: '8', sort: 'latest' })
    await latest.answer(page([25, 24], 25, null))
    await suggest.answer(page([3, 1], 25, null))
    expect(ids(model)).toEqual([25, 24])
  })

  it('sends nothing for the order already chosen', () => {
    const { http, model } = setup()
    // 0 is the order a new model starts with, so this must return before any request.
    model.changeCommentSort(0)
    expect(http.calls.filter((c) => c.path === '/api/comment/')).toHaveLength(1)
  })

  it('drops a further page of the old order', async () => {
    const { http, model } = setup()
    await http.last('/api/comment/').answer(page([1, 2], 4, `${base}/api/comment/?page=2`))
    const more = model.comments.loadMore()
    // Read right after loadMore with no await between, which works because the request goes out
    // synchronously.
    const further = http.calls.at(-1)!
    model.changeCommentSort(1)
    await http.last('/api/comment/').answer(page([9], 1, null))
    await further.answer(page([3, 4], 4, null))
    // The dropped page must still settle its promise; otherwise a caller waiting on loadMore would
    // hang, as this line would.
    await more
    expect(ids(model)).toEqual([9])
  })

  it('reloads the favourite state and the comments after a login, in the current order', async () => {
    let login = false
    const http = new FakeHttp()
    // The closure reads the variable on each call, so setting login to true later changes what the
    // same model sees.
    const model = new GameDetailModel(new GameInfo({ id: 8 }), () => {}, http, () => login)
    model.open()
    model.changeCommentSort(1)
    await http.last('/api/comment/').answer(page([1], 1, null))
    // Empties the record so that the comparison below holds nothing but the requests sent by
    // onLogin.
    http.calls = []
    login = true
    model.onLogin()
    expect(http.calls.map((c) => [c.path, c.params])).toEqual([
      ['/api/dansforfav/', { id: 8 }],
      ['/api/comment/', { id: '8', sort: 'latest' }],
    ])
    // the comments shown stay until the new answer, which carries the user's votes
    expect(ids(model)).toEqual([1])
    // The refreshed page replaces the old one: [1] becomes [1, 2], not [1, 1, 2].
    await http.last('/api/comment/').answer(page([1, 2], 2, null))
    expect(ids(model)).toEqual([1, 2])
  })
})

describe('further pages', () => {
  it('appends comments in place, by the next address without parameters', async () => {
    const { http, model } = setup()
    await http.last('/api/comment/').answer(page([1, 2], 3, `${base}/api/comment/?id=8&page=2`))
    const more = model.comments.loadMore()
    const further = http.calls.at(-1)!
    // The next address already has its query, so no parameters go beside it, unlike the game lists
    // further down.
    expect([further.path, further.params]).toEqual(['/api/comment/?id=8&page=2', null])
    await further.answer(page([3], 3, null))
    await more
    const shown = model.comments.getSnapshot()
    expect([ids(model), shown.count, shown.next]).toEqual([[1, 2, 3], 3, null])
  })

  it('completes at once without a next address', async () => {
    const { http, model } = setup()
    await http.last('/api/comment/').answer(page([1], 1, null))
    await http.last('/api/danaboutgame/').answer({ count: 1, next: null, previous: null, results: [{ id: 3 }] })
    // Counted after both first pages have answered without a next address, so any further request
    // would show as a difference.
    const before = http.calls.length
    await model.comments.loadMore()
    await model.dans.loadMore()
    expect(http.calls.length).toBe(before)
  })

  it('repeats the game id beside the next address of the game lists', async () => {
    const { http, model } = setup()
    await http.last('/api/danaboutgame/').answer({ count: 2, next: `${base}/api/danaboutgame/?page=2`, previous: null, results: [{ id: 3 }] })
    const more = model.dans.loadMore()
    const further = http.calls.at(-1)!
    // Same paging as the comments, except that the game id is sent again as a parameter.
    expect([further.path, further.params]).toEqual(['/api/danaboutgame/?page=2', { id: 8 }])
    await further.answer({ count: 2, next: null, previous: null, results: [{ id: 4 }] })
    await more
    expect(model.dans.getSnapshot().items.map((d) => d.id)).toEqual([3, 4])
  })

  it('keeps the loading state when a first page has no data', async () => {
    const { http, model } = setup()
    // An answer without data is neither an error nor an empty list, so the status must not move on
    // from loading.
    await http.last('/api/comment/').answer(null)
    await http.last('/api/danaboutgame/').answer(null)
    expect([model.comments.getSnapshot().status, model.dans.getSnapshot().status]).toEqual(['loading', 'loading'])
  })
})

describe('written comments', () => {
  it('go in front of the list, or start one while the first page loads', async () => {
    const { http, model } = setup()
    model.addWrittenComment(new CommentInfo({ id: 100 }))
    expect(ids(model)).toEqual([100])
    // The server's page already contains the written comment, and id 100 must still appear once:
    // the two copies are merged.
    await http.last('/api/comment/').answer(page([100, 1, 2], 3, null))
    expect(ids(model)).toEqual([100, 1, 2])
    model.addWrittenComment(new CommentInfo({ id: 101 }))
    expect(ids(model)).toEqual([101, 100, 1, 2])
  })
})

describe('favourite', () => {
  it('follows the sheet over a late answer of the state request', async () => {
    const { http, model } = setup({ login: true })
    const state = http.last('/api/dansforfav/')
    // Closing the sheet outdates the request sent on opening, so the true answered below is
    // ignored. Without that, the heart would flip back.
    model.setFav(false)
    await state.answer(true)
    expect(model.isFav).toBe(false)
  })

  // Each row gives a name, a way to answer and the expected list length, with null for a load that
  // failed. Every one must settle the promise, or the await below runs into the test's timeout.
  it.each([
    ['answers the lists', (c: FakeCall) => c.answer([{ id: 1, name: '我的', count: 2, fav: true }]), 1],
    ['fails', (c: FakeCall) => c.fail(), null],
    // a missing login settles too: the page's progress dialog closes
    ['is refused for a missing login', (c: FakeCall) => c.fail({ kind: 'notLoggedIn' }), null],
    // A list that cannot be read must not leave the progress dialog up until it times out.
    ['answers a list that cannot be read', (c: FakeCall) => c.answer([{ id: 'one' }]), null],
  ])('loading the lists %s', async (_name, reply, length) => {
    const { http, model } = setup({ login: true })
    const lists = model.loadFavLists()
    // Opening while logged in has already sent a get to this same path, so the method is what
    // tells the two requests apart.
    const post = http.calls.at(-1)!
    expect([post.method, post.path, post.params]).toEqual(['post', '/api/dansforfav/', { id: 8 }])
    await reply(post)
    const got = await lists
    expect(got === null ? null : got.length).toBe(length)
  })
})
