/*
 * Tests the data behind a game list's detail page without rendering it, using a fake HTTP client
 * whose calls are answered by hand. `setup` opens a model at once, so its first requests are
 * already waiting when a test begins. Since the test decides when and in which order answers
 * arrive, it can play through late, failed and overlapping ones. The first group follows the
 * comment pages, the second the subscription flag.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../constant/config'
import { DanData } from '../../models/dan_data'
import { CommentInfo } from '../../models/game_data'
import { FakeHttp } from '../../../test/fake_http'
import { DanDetailModel } from './dan_detail_model'

/**
 * The service gives "next" as a full address, so the fake pages need the base in front of the
 * path.
 */
const base = AppConfig.baseUrl

const comment = (id: number) => ({ id, content: `c${id}` })
/**
 * `count` stays 30 whatever the page holds; whether more pages follow is decided by `next`.
 */
const page = (ids: number[], next: string | null) => ({ count: 30, next, previous: null, results: ids.map(comment) })

function setup({ login = false } = {}) {
  const http = new FakeHttp()
  let changes = 0
  // The last two arguments replace the real client and the login check, so no stored token is
  // involved.
  const model = new DanDetailModel(new DanData({ id: 3, name: '街机厅回忆', feedCount: 40 }), () => changes++, http, () => login)
  model.open()
  // `changes` is handed out as a function because a plain number would be frozen at its value
  // here.
  return { http, model, changes: () => changes }
}

const ids = (model: DanDetailModel) => model.comments.getSnapshot().items.map((c) => c.id)

describe('opening', () => {
  it.each([
    [false, ['/api/danComment/']],
    [true, ['/api/feed/', '/api/danComment/']],
  ])('logged in %s sends %j', (login, paths) => {
    const { http, model } = setup({ login })
    // The status request comes first and is sent only when logged in; the comments are fetched
    // either way.
    expect(http.calls.map((c) => `${c.method} ${c.path}`)).toEqual(paths.map((p) => `get ${p}`))
    // the list's id goes as an integer
    expect(http.last('/api/danComment/').params).toEqual({ id: 3, sort: 'suggest' })
    expect(model.subscribed).toBe(false)
  })

  it('further comment pages go to "next" alone and end when it is null', async () => {
    const { http, model } = setup()
    await http.last('/api/danComment/').answer(page([1, 2], `${base}/api/danComment/?id=3&page=2`))
    const loading = model.comments.loadMore()
    const more = http.calls.at(-1)!
    // The address already carries id and page, so no parameters go with it; adding them would
    // repeat the id.
    expect([more.path, more.params]).toEqual(['/api/danComment/?id=3&page=2', null])
    await more.answer(page([3], null))
    await loading
    expect(ids(model)).toEqual([1, 2, 3])
    expect(model.comments.getSnapshot()).toMatchObject({ hasMore: false, ended: true })
  })

  // An empty page and an answer without data both end as 'empty', so the page can tell them apart
  // from a request that failed.
  it.each([
    ['no comments', (h: FakeHttp) => h.last('/api/danComment/').answer(page([], null)), 'empty'],
    ['no data', (h: FakeHttp) => h.last('/api/danComment/').answer(undefined), 'empty'],
    ['a failure', (h: FakeHttp) => h.last('/api/danComment/').fail(), 'failed'],
  ])('%s ends the loading view', async (_, answer, status) => {
    const { http, model } = setup()
    expect(model.comments.getSnapshot().status).toBe('loading')
    await answer(http)
    expect(model.comments.getSnapshot()).toMatchObject({ status, hasMore: false })
  })

  it('a comment written before any page came shows, and stays first when the page arrives', async () => {
    const { http, model } = setup({ login: true })
    await http.last('/api/danComment/').fail()
    model.addWrittenComment(new CommentInfo({ id: 99, content: '新评论' }))
    // The failed state gives way to 'ready' although no page was ever loaded: one written comment
    // is enough to show a list.
    expect(model.comments.getSnapshot()).toMatchObject({ status: 'ready' })
    expect(ids(model)).toEqual([99])
    // Runs the first request again; its items go behind comment 99 instead of replacing it.
    const retried = model.comments.retry()
    await http.last('/api/danComment/').answer(page([1, 2], null))
    await retried
    expect(ids(model)).toEqual([99, 1, 2])
  })

  it('a written comment goes in front of the loaded ones', async () => {
    const { http, model } = setup({ login: true })
    await http.last('/api/danComment/').answer(page([1, 2], null))
    model.addWrittenComment(new CommentInfo({ id: 99 }))
    expect(ids(model)).toEqual([99, 1, 2])
  })
})

describe('subscription', () => {
  it('the status answer sets the button', async () => {
    const { http, model, changes } = setup({ login: true })
    await http.last('/api/feed/').answer(true)
    expect(model.subscribed).toBe(true)
    // The flag is a plain field, so the page learns of a new value only through this callback.
    expect(changes()).toBeGreaterThan(0)
  })

  // Columns after the title are the flag before, the action sent, the answer and the flag after.
  // The second row matters most: the request asks to subscribe, yet the flag follows the answer
  // and stays false.
  it.each([
    ['subscribes and is answered true', false, 1, true, true],
    ['subscribes and is answered false', false, 1, false, false],
    ['unsubscribes and is answered false', true, 0, false, false],
  ])('%s', async (_, before, action, answer, after) => {
    const { http, model } = setup({ login: true })
    await http.last('/api/feed/').answer(before)
    const sent = model.postFeed()
    const post = http.calls.at(-1)!
    // The action is the opposite of the current flag: false sends 1, true sends 0.
    expect([post.method, post.params]).toEqual(['post', { id: 3, action }])
    await post.answer(answer)
    await sent
    expect(model.subscribed).toBe(after)
    // the count shown stays the one the page was opened with
    expect(model.dan.feedCount).toBe(40)
  })

  it('a failed request changes nothing', async () => {
    const { http, model } = setup({ login: true })
    await http.last('/api/feed/').answer(true)
    const sent = model.postFeed()
    await http.calls.at(-1)!.fail()
    await sent
    expect(model.subscribed).toBe(true)
  })

  it('a status answer that comes after a subscribe answer does not undo it', async () => {
    const { http, model } = setup({ login: true })
    // Held unanswered while the subscribe request is sent and completed, so the older request
    // finishes last.
    const status = http.last('/api/feed/')
    const sent = model.postFeed()
    await http.calls.at(-1)!.answer(true)
    await sent
    await status.answer(false)
    // Sending the subscribe request began a new generation, so the status answer with the older
    // number is dropped, false or not.
    expect(model.subscribed).toBe(true)
  })

  it('a tap while a request is on its way sends nothing more', async () => {
    const { http, model } = setup({ login: true })
    await http.last('/api/feed/').answer(false)
    const first = model.postFeed()
    // Returns at once because the first request still holds the `feeding` flag.
    void model.postFeed()
    expect(http.calls.filter((c) => c.method === 'post')).toHaveLength(1)
    await http.calls.at(-1)!.answer(true)
    await first
    void model.postFeed()
    // The first answer released the flag and set `subscribed` to true, so this tap goes out, now
    // as an unsubscribe.
    expect(http.calls.at(-1)!.params).toEqual({ id: 3, action: 0 })
  })

  it('answers after the page closed change nothing', async () => {
    const { http, model, changes } = setup({ login: true })
    model.dispose()
    // Counted after `dispose`, so only changes caused by the late answer could alter it.
    const before = changes()
    await http.last('/api/feed/').answer(true)
    expect(model.subscribed).toBe(false)
    expect(changes()).toBe(before)
  })
})
