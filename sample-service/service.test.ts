// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isJsonObject, parseJson, type JsonObject } from '../src/lumen/models/json'
import * as R from '../src/lumen/models/result_data'
import { sampleGameIds, sampleUsers } from './samples'
import { makePng } from './png'
import { createSampleService, routes } from './service'

/**
 * One server serves the whole file. Tests stay apart through the client name, since the service
 * keeps data and a request log per client; two tests using the same name see each other's changes.
 */
let server: Server
/**
 * Empty until beforeAll has run, so it can only be used inside running tests. The tables for
 * it.each are built earlier, which is why they hold bare paths.
 */
let base = ''
const USER = sampleUsers.user.token
const ADMIN = sampleUsers.admin.token

beforeAll(async () => {
  const service = createSampleService()
  // The third argument is the fallback handed to the service; it ends the response as an empty
  // 404.
  server = createServer((req, res) => service.handle(req, res, () => res.writeHead(404).end()))
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
// The promise resolves when the server has closed, so the run waits for open connections to
// finish.
afterAll(() => new Promise<void>((r) => server.close(() => r())))

interface Call {
  method?: 'GET' | 'POST'
  body?: unknown
  token?: string
  client?: string
}

/**
 * Sends one request as the given client and reads the answer as text and as JSON. A path that
 * starts with http is used as it is, so a next or previous link can be followed directly. The
 * token header is sent only for a non-empty token, and a body is sent as JSON.
 */
async function call(path: string, { method = 'GET', body, token, client = 'unit' }: Call = {}) {
  const url = path.startsWith('http') ? path : base + path
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', cookie: `kelpo-client=${client}`, ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  // An empty body gives null despite the cast, so tests that expect a bare HTTP error look at
  // status alone.
  return { status: res.status, text, json: (text ? parseJson(text) : null) as JsonObject }
}

/**
 * Steers the service for one client, named in the query here and not in the cookie. The log is
 * read with GET, the other actions are posted, and the raw response is returned for the caller to
 * parse.
 */
const control = (action: string, client: string, body?: unknown) =>
  fetch(`${base}/__control/${action}?client=${client}`, { method: action === 'log' ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) })

/**
 * Describes the result classes by their static fromJson, so the classes themselves can be put in
 * the table.
 */
type Reader = { fromJson(m: JsonObject): unknown }

// Every answer must read with the result class the app builds from it (strict types included).
const answers: [string, Call, Reader][] = [
  ['/api/corelist/', {}, R.CoreListResult],
  ['/api/userinfo/', { token: USER }, R.UserInfoResult],
  ['/api/share/', { method: 'POST', body: { type: 'title' } }, R.StringResult],
  ['/api/launchimage/', {}, R.BannerInfoResult],
  ['/api/checkversion/', { method: 'POST' }, R.VersionDataResult],
  ['/api/favgame/', { method: 'POST', token: USER, body: { dan_id: 1, gameid: 20, action: 1 } }, R.BooleanResult],
  ['/api/createdan2/', { method: 'POST', token: USER, body: { title: '新单' } }, R.DanDataForCreateResult],
  ['/api/gameupgrade/', { method: 'POST', body: { ids: [{ id: sampleGameIds.upgradable, version: 1 }] } }, R.GameInfoListResult],
  [`/api/dansforfav/?id=${sampleGameIds.manyComments}`, { token: USER }, R.BooleanResult],
  ['/api/dansforfav/', { method: 'POST', token: USER, body: { id: 8 } }, R.DanDataForFavResult],
  ['/api/moreinfo/?id=1', {}, R.GameMoreInfoResult],
  ['/api/comment/?id=8&sort=suggest', {}, R.CommentListResult],
  ['/api/comment/', { method: 'POST', token: USER, body: { id: '1', rate: 4, comment: '好玩' } }, R.CommentInfoResult],
  ['/api/danaboutgame/?id=1', {}, R.DanPageDataResult],
  ['/api/rank/?rank=2&emu=3', {}, R.GameInfoPageResult],
  ['/api/leftofcategory/', {}, R.LeftTypeResult],
  ['/api/emutypes/', {}, R.EmuCategoryDataListResult],
  ['/api/androidtypes/', {}, R.AndroidTypeDataListResult],
  ['/api/classifytypes/', {}, R.CalssifyDataListResult],
  ['/api/playfuntypes/', {}, R.PlayFunDataListResult],
  ['/api/likekeyword/?key=拳', {}, R.GameInfoListResult],
  ['/api/guessyoulike/', { method: 'POST' }, R.GameInfoListResult],
  ['/api/searchgameanddan/?keyword=街机', {}, R.DanAndGamePageDataResult],
  ['/api/searchdan/?keyword=街机', {}, R.DanPageDataResult],
  ['/api/danlist/?type=newest', {}, R.DanPageDataResult],
  ['/api/mycreatedan/?type=', { token: USER }, R.DanPageDataResult],
  ['/api/feed/', { method: 'POST', token: USER, body: { id: 7, action: 1 } }, R.BooleanResult],
  ['/api/createdan/', { method: 'POST', token: USER, body: { title: '单', desc: '', items: [{ gameId: 3, comment: '好' }] } }, R.DanDataResult],
  ['/api/danComment/?id=3&sort=suggest', {}, R.CommentListResult],
  ['/api/subcomment/', { method: 'POST', body: { parent_comment_id: 10000, child: 10027 } }, R.SubCommentListResult],
  ['/api/commentzan/', { method: 'POST', token: USER, body: { comment: 10001, action: 1 } }, R.CommentInfoResult],
  ['/api/login/', { method: 'POST', body: { username: 'kelpo', passwd: 'kelpo123' } }, R.LoginResult],
  ['/api/contactus/', { method: 'POST' }, R.ContactUsListResult],
  ['/api/upload/', { token: USER }, R.SimpleUploadResult],
  ['/api/myuploadgames/', { token: USER }, R.GameInfoPageResult],
  ['/api/admin_games/?status=-1', { token: ADMIN }, R.GameInfoPageResult],
  ['/api/admin_search/?keyword=上传', { token: ADMIN }, R.GameInfoPageResult],
  ['/api/authorgameinfo/', { method: 'POST', token: USER, body: { id: 10037 } }, R.GameInfoResult],
  ['/api/searchgame/?keyword=最终', {}, R.GameInfoPageResult],
  ['/api/myfeeddan/?type=', { token: USER }, R.DanPageDataResult],
  ['/api/feed/?id=3', { token: USER }, R.BooleanResult],
  ['/api/deletedan/', { method: 'POST', token: USER, body: { id: 2 } }, R.BooleanResult],
  ['/api/danComment/', { method: 'POST', token: USER, body: { id: 3, rate: 3.5, comment: '不错' } }, R.CommentInfoResult],
  ['/api/register/', { method: 'POST', body: { username: 'newbie', passwd: 'pw' } }, R.LoginResult],
  ['/api/userinfo/', { method: 'POST', token: USER, body: { nickname: '海带' } }, R.UserInfoResult],
]

describe('answers', () => {
  // The rows share the client 'answers' and so the same data: a list made, subscribed to or
  // deleted by one row stays so for the rows after it. Bear this in mind when adding or moving a
  // row that changes something.
  it.each(answers)('%s reads with its result class', async (path, opts, Result) => {
    const { status, json } = await call(path, { client: 'answers', ...opts })
    expect(status).toBe(200)
    // The envelope has a code of its own, because a refused request can still come back with HTTP
    // status 200.
    expect(json.code).toBe(200)
    expect(() => Result.fromJson(json)).not.toThrow()
  })

  // Compares the route table with a written list of 26 GET and 27 POST endpoints, 53 together. A
  // route added or removed must be entered here as well, in both the number and the list.
  it('covers the whole endpoint index', () => {
    expect(Object.keys(routes)).toHaveLength(53)
    const index = [
      ...['admin_games', 'admin_search', 'androidtypes', 'classifytypes', 'comment', 'corelist', 'danComment', 'danaboutgame', 'danlist', 'dansforfav', 'emutypes', 'feed', 'launchimage', 'leftofcategory', 'likekeyword', 'moreinfo', 'mycreatedan', 'myfeeddan', 'myuploadgames', 'playfuntypes', 'rank', 'searchdan', 'searchgame', 'searchgameanddan', 'upload', 'userinfo'].map((p) => `GET /api/${p}/`),
      ...['admin_delete', 'admin_shenhe', 'authorgameinfo', 'checkversion', 'comment', 'commentzan', 'contactus', 'createdan', 'createdan2', 'danComment', 'dancommentzan', 'dansforfav', 'dansubcomment', 'deletedan', 'favgame', 'favgamedesc', 'feed', 'gameupgrade', 'guessyoulike', 'login', 'mark', 'register', 'share', 'subcomment', 'suggest', 'upload', 'userinfo'].map((p) => `POST /api/${p}/`),
    ]
    // Both sides are sorted, so the order in which routes are registered does not matter.
    expect(Object.keys(routes).sort()).toEqual(index.sort())
  })

  // Answers whose data no screen reads: they still succeed for a well-formed call.
  const unread: [string, Call][] = [
    ['/api/mark/', { method: 'POST', body: { id: '', action: 1 } }],
    ['/api/favgamedesc/', { method: 'POST', token: USER, body: { desc: '好玩', dan_id: '1', game_id: '8' } }],
    ['/api/userinfo/', { method: 'POST', token: USER, body: { oldpwd: 'kelpo123', newpwd: 'n' } }],
    ['/api/admin_shenhe/', { method: 'POST', token: ADMIN, body: { id: 10037, status: 1 } }],
    ['/api/admin_delete/', { method: 'POST', token: ADMIN, body: { id: 10038 } }],
  ]
  // These rows use a client of their own, so the changed password and the reviewed and deleted
  // uploads stay out of the other tests' data.
  it.each(unread)('%s succeeds', async (path, opts) => {
    const { status, json } = await call(path, { client: 'unread', ...opts })
    expect(status).toBe(200)
    // toMatchObject lets the envelope carry further fields, but data has to be null.
    expect(json).toMatchObject({ code: 200, data: null })
  })

  // Each step needs an id from the one before: the first comment of list 3, then a reply to it,
  // then a vote on the comment, then the replies that follow the new one.
  it('answers the game-list comment votes and more replies with their result classes', async () => {
    const client = 'dan-comments'
    const first = R.CommentListResult.fromJson((await call('/api/danComment/?id=3', { client })).json).data!.results![0]
    const reply = await call('/api/danComment/', { method: 'POST', token: USER, client, body: { id: 3, comment: '同意', parent: first.id } })
    const replyId = R.CommentInfoResult.fromJson(reply.json).data!.id
    // Action 0 is what sets the vote here, as isZan true shows; for subscriptions it is action 1
    // that switches on.
    const zan = await call('/api/dancommentzan/', { method: 'POST', token: USER, client, body: { comment: first.id, action: 0 } })
    expect(R.CommentInfoResult.fromJson(zan.json).data).toMatchObject({ id: first.id, isZan: true })
    // The reply just made is passed as child, and nothing is left to deliver after it.
    const more = await call('/api/dansubcomment/', { method: 'POST', client, body: { parent_comment_id: first.id, child: replyId } })
    expect(R.SubCommentListResult.fromJson(more.json).data).toEqual([])
  })

  // Looks at the raw text, because once parsed, 5.0 and 5 are the same number in JavaScript.
  it('writes reals with a fraction and points records at the request origin', async () => {
    const { text } = await call('/api/rank/?rank=2')
    expect(text).toMatch(/"rate":5\.0/)
    expect(text).not.toContain('kelpo-sample.invalid')
    // The port differs from run to run, so a record can carry this address only if it was built
    // from the request.
    expect(text).toContain(`"path":"${base}/files/games/`)
  })
})

describe('paging', () => {
  // 25 comments make two pages, 20 and then 5, so the first page has no previous and the second
  // has no next.
  it('pages 20 at a time with absolute next and previous holding every parameter', async () => {
    const first = (await call(`/api/comment/?id=${sampleGameIds.manyComments}&sort=latest`, { client: 'paging' })).json.data as JsonObject
    expect(first.count).toBe(25)
    expect(first.results).toHaveLength(20)
    expect(first.previous).toBeNull()
    const next = new URL(first.next as string)
    expect(next.origin).toBe(base)
    // toEqual fails on a lost parameter and on an extra one, so this also proves that nothing else
    // slips into the link. Query values are text, hence '2'.
    expect(Object.fromEntries(next.searchParams)).toEqual({ id: String(sampleGameIds.manyComments), sort: 'latest', page: '2' })

    // Follows the link exactly as it was given, so it has to work as an address and not just look
    // right.
    const second = (await call(first.next as string, { client: 'paging' })).json.data as JsonObject
    expect(second.results).toHaveLength(5)
    expect(second.next).toBeNull()
    // The link back to the start names page 1 outright instead of leaving the parameter out.
    expect(new URL(second.previous as string).searchParams.get('page')).toBe('1')
  })

  // Covers two ways a parameter can be doubled: twice in the first request, and appended to a next
  // link that already holds it.
  it('takes a repeated parameter once and keeps it once in next', async () => {
    const page = (await call('/api/rank/?rank=1&rank=1&emu=1')).json.data as JsonObject
    expect(page.count).toBe(8)
    const all = (await call('/api/rank/?rank=0')).json.data as JsonObject
    // The whole query string is compared, because reading it through searchParams.get would hide a
    // second rank.
    expect(new URL(all.next as string).search).toBe('?rank=0&page=2')
    // The request reads rank=0, page=2, rank=0. Its next link has a single rank again and moves on
    // to page 3.
    const again = (await call(`${all.next as string}&rank=0`)).json.data as JsonObject
    expect(new URL(again.next as string).search).toBe('?rank=0&page=3')
  })
})

describe('search', () => {
  // Picks the names out of a raw page, so that they can be compared without a result class.
  const names = (data: unknown) => ((data as JsonObject).results as JsonObject[]).map((g) => g.name)
  it('suggests by name only; a search also finds words of the short text and pages them', async () => {
    const suggested = R.GameInfoListResult.fromJson((await call('/api/likekeyword/?key=' + encodeURIComponent('合金'))).json).data!
    // Sets are compared, so neither the order of the suggestions nor two games sharing a name
    // matters.
    expect(new Set(suggested.map((g) => g.name))).toEqual(new Set(['合金弹头', '合金装备']))
    // This word is found in short texts but in no game name, so the suggestions are empty while
    // the search below finds many.
    expect(R.GameInfoListResult.fromJson((await call('/api/likekeyword/?key=' + encodeURIComponent('经典'))).json).data).toEqual([])

    const first = (await call('/api/searchgame/?keyword=' + encodeURIComponent('经典'))).json.data as JsonObject
    // More than 40 hits means at least three pages of 20, so the first page is sure to have a
    // next.
    expect(first.count).toBeGreaterThan(40)
    expect(names(first)).toHaveLength(20)
    expect(Object.fromEntries(new URL(first.next as string).searchParams)).toEqual({ keyword: '经典', page: '2' })
  })

  // The combined endpoint has no second page of its own: the link inside its games part leads to
  // the plain search, which carries on from there.
  it('the combined answer holds the first page of each kind, its next pointing at the paged search', async () => {
    const data = R.DanAndGamePageDataResult.fromJson((await call('/api/searchgameanddan/?keyword=' + encodeURIComponent('经典'))).json).data!
    expect(data.games?.data?.results).toHaveLength(20)
    expect(new URL(data.games!.data!.next!).pathname).toBe('/api/searchgame/')
    expect(data.dans?.data?.results?.map((d) => d.name)).toEqual(['PS经典'])
    // Two encoded spaces are trimmed down to no keyword, which finds nothing in either part
    // instead of matching everything.
    const none = R.DanAndGamePageDataResult.fromJson((await call('/api/searchgameanddan/?keyword=%20%20')).json).data!
    expect([none.games?.data?.results, none.dans?.data?.results]).toEqual([[], []])
  })
})

describe('login and role', () => {
  it.each([
    ['no token', undefined],
    ['empty token', ''],
    ['unknown token', 'nobody'],
  ])('answers HTTP 403 with %s', async (_, token) => {
    // The three paths cover a read, a write and a review endpoint. Only the HTTP status is
    // checked, as the login check answers before an envelope matters.
    for (const [path, method] of [['/api/userinfo/', 'GET'], ['/api/comment/', 'POST'], ['/api/admin_games/?status=0', 'GET']] as const) {
      expect((await call(path, { method, token, body: method === 'POST' ? { id: 1, comment: 'x' } : undefined })).status).toBe(403)
    }
  })

  // A known user without the role is told so inside the envelope, with HTTP 200 and a message.
  // That is a different answer from the 403 for a request without a login.
  it('answers a review endpoint with an envelope error for a user without the role', async () => {
    for (const path of ['/api/admin_games/?status=0', '/api/admin_search/?keyword=上传']) {
      const { status, json } = await call(path, { token: USER })
      expect(status).toBe(200)
      expect(json.code).not.toBe(200)
      expect(typeof json.msg).toBe('string')
    }
    expect((await call('/api/admin_shenhe/', { method: 'POST', token: USER, body: { id: 10037, status: 1 } })).json.code).not.toBe(200)
  })

  it('logs in with the sample password and accepts the token it hands out', async () => {
    const bad = await call('/api/login/', { method: 'POST', body: { username: 'kelpo', passwd: 'wrong' }, client: 'login' })
    expect(bad.json.code).not.toBe(200)
    // The spaces around the user name are part of the test: they are dropped before the account is
    // looked up.
    const good = await call('/api/login/', { method: 'POST', body: { username: ' kelpo ', passwd: 'kelpo123' }, client: 'login' })
    const token = (good.json.data as JsonObject).token as string
    // Uses the same client as the login, since the token was handed out within that client's data.
    expect((await call('/api/userinfo/', { token, client: 'login' })).status).toBe(200)
  })

  // One rejected upload has two numbers for the same state: the owner reads shenhe 2 where the
  // reviewer reads -1, the value the reviewer sent.
  it('moves an upload between review states, as the owner and the reviewer each see them', async () => {
    const client = 'review'
    // Fetches anew on each call, so the state before and after the review can be compared.
    const own = async () => ((await call('/api/myuploadgames/', { token: USER, client })).json.data as JsonObject).results as JsonObject[]
    // Relies on the sample data giving this user at least one upload that still awaits review.
    const target = (await own()).find((g) => g.shenhe === 0)!
    await call('/api/admin_shenhe/', { method: 'POST', token: ADMIN, client, body: { id: target.id, status: -1 } })
    expect((await own()).find((g) => g.id === target.id)!.shenhe).toBe(2)
    const rejected = ((await call('/api/admin_games/?status=-1', { token: ADMIN, client })).json.data as JsonObject).results as JsonObject[]
    expect(rejected.find((g) => g.id === target.id)!.shenhe).toBe(-1)
  })
})

describe('game lists', () => {
  // The cast is only for the type checker. For the subscription endpoints data is a plain boolean,
  // and the tests compare it as such.
  const data = (r: { json: JsonObject }) => r.json.data as JsonObject
  // Reads the first page alone, as the sample user, so an id found missing is missing from the
  // first 20 lists in that order.
  const ids = async (path: string, client: string) =>
    ((data(await call(path, { token: USER, client })).results as JsonObject[]) ?? []).map((d) => d.id)

  it('stores a new list awaiting review and an edit that goes back to review', async () => {
    const client = 'dans-save'
    // Only game 2 gets a comment, so a comment attached to the wrong entry would show up in the
    // edited list below.
    const items = [1, 2, 3, 4, 5].map((gameId) => ({ gameId, comment: gameId === 2 ? '好玩' : '' }))
    const made = data(await call('/api/createdan/', { method: 'POST', token: USER, client, body: { title: '新的单子', desc: '简'.repeat(20), items } }))
    expect(made).toMatchObject({ name: '新的单子', status: 0, feedCount: 0 })
    // The newest list comes first because new lists are put at the front of the stored ones.
    expect((await ids('/api/mycreatedan/?type=', client))[0]).toBe(made.id)
    // not among the approved lists
    expect(await ids('/api/danlist/?type=newest', client)).not.toContain(made.id)

    // List 1 starts out approved, so both the status 0 and its absence from the hot lists below
    // are the work of this edit.
    const edited = data(await call('/api/createdan/', { method: 'POST', token: USER, client, body: { id: 1, title: '改名了', desc: 'd', items: items.slice(0, 2) } }))
    expect(edited).toMatchObject({ id: 1, name: '改名了', status: 0 })
    // The two entries sent are the whole content afterwards: an edit replaces the old entries and
    // does not add to them.
    expect((edited.items as JsonObject[]).map((i) => [(i.game as JsonObject).id, i.desc])).toEqual([[1, ''], [2, '好玩']])
    expect(await ids('/api/danlist/?type=hot', client)).not.toContain(1)
  })

  // Tries the same bad entries on a new list and on an existing one, as the two could fail
  // differently: one by leaving a list behind, the other by leaving changes.
  it('a refused save leaves nothing made and nothing changed', async () => {
    const client = 'dans-refused'
    const before = await ids('/api/mycreatedan/?type=', client)
    // The valid entry comes first on purpose. A save that stored entries while still checking them
    // would be caught by the second one.
    const bad = [{ gameId: 1, comment: '' }, { gameId: 99999, comment: '' }]
    expect((await call('/api/createdan/', { method: 'POST', token: USER, client, body: { title: '坏单', desc: '', items: bad } })).json.code).not.toBe(200)
    expect((await call('/api/createdan/', { method: 'POST', token: USER, client, body: { id: 1, title: '坏单', desc: '', items: bad } })).json.code).not.toBe(200)
    // The ids are compared in order, so an extra list and a moved one would both fail.
    expect(await ids('/api/mycreatedan/?type=', client)).toEqual(before)
    const mine = (data(await call('/api/mycreatedan/?type=', { token: USER, client })).results as JsonObject[]).find((d) => d.id === 1)
    expect(mine?.name).toBe('我的童年')
    // nobody edits another user's list
    expect((await call('/api/createdan/', { method: 'POST', token: USER, client, body: { id: 3, title: '抢来的', items: [] } })).json.code).not.toBe(200)
  })

  // Follows the count of list 7 through the calls: 33 becomes 34 with the first user, stays 34
  // when that user repeats the call, becomes 35 with the admin and drops to 34 when the first user
  // leaves.
  it('keeps subscriptions per user and counts them on the list', async () => {
    const client = 'dans-feed'
    const feed = (token: string, action: number) => call('/api/feed/', { method: 'POST', token, client, body: { id: 7, action } })
    expect(data(await call('/api/feed/?id=7', { token: USER, client }))).toBe(false)
    expect((await feed(USER, 1)).json.data).toBe(true)
    expect((await feed(USER, 1)).json.data).toBe(true)
    expect((await feed(ADMIN, 1)).json.data).toBe(true)
    expect(data(await call('/api/feed/?id=7', { token: USER, client }))).toBe(true)
    expect(await ids('/api/myfeeddan/?type=', client)).toContain(7)
    // The empty object stands in for a list that is not on the page, so the comparison fails with
    // undefined instead of an exception.
    const count = async () => ((data(await call('/api/danlist/?type=hot', { client })).results as JsonObject[]).find((d) => d.id === 7) ?? {}).feedCount
    expect(await count()).toBe(35)
    expect((await feed(USER, 0)).json.data).toBe(false)
    expect(await ids('/api/myfeeddan/?type=', client)).not.toContain(7)
    // The other user's subscription has to survive, which shows that the ids are held per user and
    // not on the list.
    expect(data(await call('/api/feed/?id=7', { token: ADMIN, client }))).toBe(true)
    expect(await count()).toBe(34)
    expect((await call('/api/feed/?id=7', { client })).status).toBe(403)
  })
})

describe('control', () => {
  it('fails, then answers malformed, then answers normally, logging every request', async () => {
    const client = 'ctl'
    // The two orders are set for the same path and are used up in turn: two failures, then one
    // malformed body, after which the endpoint answers normally. The loop therefore needs four
    // requests to see them all.
    await control('fail', client, { method: 'GET', path: '/api/corelist/', status: 503, times: 2 })
    await control('malformed', client, { path: '/api/corelist/', body: '{"code": 200', times: 1 })
    const seen = []
    for (let i = 0; i < 4; i++) {
      // Calls fetch directly because call() parses the body, and the cut-off JSON is meant to be
      // unreadable.
      const r = await fetch(`${base}/api/corelist/`, { headers: { cookie: `kelpo-client=${client}`, token: 't' } })
      // Twelve characters are enough to tell the bodies apart: the scripted one has a space after
      // the colon, the service's own has none.
      seen.push([r.status, (await r.text()).slice(0, 12)])
    }
    expect(seen.map((s) => s[0])).toEqual([503, 503, 200, 200])
    expect(seen[2][1]).toBe('{"code": 200')
    expect(seen[3][1]).toBe('{"code":200,')

    const log = parseJson(await (await control('log', client)).text()) as JsonObject[]
    // The failed and the malformed answers count as requests too, while the control calls stay out
    // of the log.
    expect(log).toHaveLength(4)
    expect(log[0]).toMatchObject({ method: 'GET', path: '/api/corelist/', query: {} })
    expect((log[0].headers as JsonObject).token).toBe('t')
    // Another client's log is its own.
    expect(parseJson(await (await control('log', 'someone-else')).text())).toEqual([])
  })

  it('logs a JSON body and delays a path', async () => {
    const client = 'ctl2'
    // The delay has to be set before the clock starts, so that only the delayed request is
    // measured.
    await control('delay', client, { path: '/api/mark/', ms: 300, times: 1 })
    const start = Date.now()
    await call('/api/mark/', { method: 'POST', body: { id: '3', action: 0 }, client })
    // Allows 20 ms less than the 300 asked for, because timers and the clock do not agree to the
    // millisecond.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280)
    const log = parseJson(await (await control('log', client)).text()) as JsonObject[]
    // The log holds the parsed body and keeps its types: the id stays text and the action a
    // number.
    expect(log.at(-1)!.body).toEqual({ id: '3', action: 0 })
  })

  // The comment takes the count from 25 to 26, and the 25 after the reset shows that it is gone
  // with the rest of the client's changes.
  it('reset gives the client fresh data', async () => {
    const client = 'ctl3'
    await call('/api/comment/', { method: 'POST', token: USER, client, body: { id: 8, rate: 5, comment: 'x' } })
    const count = async () => ((await call('/api/comment/?id=8', { client })).json.data as JsonObject).count
    expect(await count()).toBe(26)
    await control('reset', client)
    expect(await count()).toBe(25)
  })
})

describe('files', () => {
  // The tests choose only the size, which the service reports back as width and height and checks
  // for matching shapes.
  const png = (w: number, h: number) => new Blob([new Uint8Array(makePng(w, h, 0xff0000, 0x0000ff))], { type: 'image/png' })
  /** A new console upload in the client's order; `change` edits the entries before sending. */
  const uploadEntries = (): [string, string | [Blob, string]][] => [
    ['name', '上传测试'],
    ['emuId', '1'],
    ['spcoreid', '9'],
    ['lanId', '1'],
    ['classifyId', '2'],
    ['playFunIds', '1,3'],
    ['desc', '一段足够长的游戏介绍文字'],
    ['logo', [png(160, 160), 'logo.jpg']],
    ['game', [new Blob([new Uint8Array([1, 2, 3])]), '../../../etc/evil.NES']],
    ['thumbLength', '2'],
    ['thumb0', [png(32, 18), 'thumb0']],
    ['thumb1', [png(40, 40), 'thumb1']],
  ]
  // Posts the entries as a form in the order given, which the service checks. No content type is
  // set, because fetch has to write that header itself with the boundary of the form.
  const sendUpload = async (entries: [string, string | [Blob, string]][], client = 'upload') => {
    const form = new FormData()
    for (const [k, v] of entries) {
      if (typeof v === 'string') form.append(k, v)
      else form.append(k, v[0], v[1])
    }
    const res = await fetch(`${base}/api/upload/`, { method: 'POST', headers: { cookie: `kelpo-client=${client}`, token: USER }, body: form })
    return (await res.json()) as JsonObject
  }

  it('keeps an upload as awaiting review, its files under names of its own, whatever names were sent', async () => {
    // Starts from the sample data, so that the upload found first in the list below is the one
    // just sent.
    await control('reset', 'upload')
    expect(await sendUpload(uploadEntries())).toMatchObject({ code: 200 })
    const headers = { cookie: 'kelpo-client=upload', token: USER }
    const list = (await call('/api/myuploadgames/', { token: USER, client: 'upload' })).json.data as JsonObject
    const game = (list.results as JsonObject[])[0]
    // Shows how sent fields come back under other names: emuId '1' as coreid 1, lanId as lantype
    // and classifyId as classify, with text turned into numbers.
    expect(game).toMatchObject({ name: '上传测试', shenhe: 0, coreid: 1, spcoreid: 9, isApk: false, lantype: { id: 1 }, classify: { id: 2 } })
    expect((game.playfuns as JsonObject[]).map((p) => p.id)).toEqual([1, 3])
    expect((game.thumbs as JsonObject[]).map((t) => [t.width, t.height])).toEqual([
      [32, 18],
      [40, 40],
    ])
    // Of the sent name only the extension survives, in lower case: a path ending in evil.NES
    // becomes digits followed by .nes.
    expect(game.path).toMatch(new RegExp(`^${base}/files/uploads/\\d+\\.nes$`))
    const file = await fetch(game.path as string, { headers })
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    const pending = ((await call('/api/admin_games/?status=0', { token: ADMIN, client: 'upload' })).json.data as JsonObject).results as JsonObject[]
    expect(pending.map((g) => g.id)).toContain(game.id)

    // An edit sends the pictures back as their addresses and keeps the game file.
    const thumbs = (game.thumbs as JsonObject[]).map((t) => t.path as string)
    // Leaves out the logo and the game file, and sends each stored address in the place where the
    // picture itself went before.
    const edit = uploadEntries().filter(([k]) => k !== 'logo' && k !== 'game').map(([k, v]): [string, string | [Blob, string]] => (k === 'thumb0' ? [k, thumbs[0]!] : k === 'thumb1' ? [k, thumbs[1]!] : [k, v]))
    // The id of the game goes in front of the other fields, and its presence turns the upload into
    // an edit.
    expect((await sendUpload([['gameid', String(game.id as number)], ...edit.map(([k, v]): [string, string | [Blob, string]] => (k === 'name' ? [k, '改名了'] : [k, v]))])).code).toBe(200)
    const after = (((await call('/api/myuploadgames/', { token: USER, client: 'upload' })).json.data as JsonObject).results as JsonObject[]).find((g) => g.id === game.id)!
    // The same path and the same thumbs, sizes included, show that leaving a file out or sending
    // its address keeps what was stored.
    expect(after).toMatchObject({ name: '改名了', path: game.path, thumbs: game.thumbs })
  })

  type Entries = ReturnType<typeof uploadEntries>
  // Each row changes the valid upload in one way, so the refusal can be put down to that rule. For
  // example, thumb0 is 32 by 18, so an 18 by 32 thumb1 mixes the two orientations, while the
  // square 40 by 40 of the valid upload is accepted beside it.
  const refusals: [string, (e: Entries) => Entries][] = [
    ['fields out of order', (e) => [e[1]!, e[0]!, ...e.slice(2)]],
    ['an unknown field', (e) => [...e, ['extra', 'x']]],
    ['a new game without its file', (e) => e.filter(([k]) => k !== 'game')],
    ['no language', (e) => e.filter(([k]) => k !== 'lanId')],
    ['a play style that does not exist', (e) => e.map(([k, v]) => [k, k === 'playFunIds' ? '1,99' : v])],
    ['a core of another emulator', (e) => e.map(([k, v]) => [k, k === 'spcoreid' ? '2' : v])],
    ['both kinds of game', (e) => [...e.slice(0, 4), ['androidId', '1'], ...e.slice(4)]],
    ['package fields on a console game', (e) => [...e.slice(0, 3), ['pkg', 'com.x'], ...e.slice(3)]],
    ['a picture count that does not match', (e) => e.map(([k, v]) => [k, k === 'thumbLength' ? '3' : v])],
    ['pictures numbered wrong', (e) => e.map(([k, v]) => [k === 'thumb1' ? 'thumb2' : k, v])],
    ['a portrait and a landscape picture', (e) => e.map(([k, v]) => [k, k === 'thumb1' ? [png(18, 32), 'thumb1'] : v])],
    ['a picture address that is not the game\'s', (e) => e.map(([k, v]) => [k, k === 'thumb1' ? 'http://elsewhere/x.jpg' : v])],
    ['a picture that is no picture', (e) => e.map(([k, v]) => [k, k === 'thumb1' ? [new Blob(['text']), 'thumb1'] : v])],
  ]
  // Counts the user's uploads before and after, as an error answer alone would not show whether
  // something had been stored on the way. The rows share a client, hence the reset at the start of
  // each.
  it.each(refusals)('refuses an upload with %s and keeps nothing', async (_, change) => {
    const client = 'upload-refused'
    await control('reset', client)
    const before = ((await call('/api/myuploadgames/', { token: USER, client })).json.data as JsonObject).count
    const answer = await sendUpload(change(uploadEntries()), client)
    expect(answer.code).not.toBe(200)
    expect(((await call('/api/myuploadgames/', { token: USER, client })).json.data as JsonObject).count).toBe(before)
  })

  it('keeps a sent avatar, serves it under the answer\'s head, and refuses what is no picture', async () => {
    const headers = { cookie: 'kelpo-client=avatar', token: USER }
    // Has the opening and closing bytes of a JPEG around filler, without a decodable picture. The
    // service goes by such bytes and hands back exactly what it was sent.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])
    const send = (body: Uint8Array<ArrayBuffer>, name: string) => {
      const form = new FormData()
      form.set('head', new Blob([body]), name)
      return fetch(`${base}/api/userinfo/`, { method: 'POST', headers, body: form }).then((r) => r.json() as Promise<JsonObject>)
    }
    const answer = await send(jpeg, '../head.jpg')
    expect(answer.code).toBe(200)
    const head = (answer.data as JsonObject).head as string
    // The stored name is 16 hex digits with an extension, and nothing of the sent '../head.jpg' is
    // left in front of it.
    expect(head).toMatch(/^[0-9a-f]{16}\.jpg$/)
    // fetched as the image cache does: without the client's cookie
    const served = await fetch(`${base}/static/head/${head}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg)

    // The name claims a JPEG but the bytes are text, so it is the content that decides.
    const refused = await send(new TextEncoder().encode('not a picture'), 'head.jpg')
    expect(refused).toMatchObject({ code: 400, msg: '头像格式错误' })
    const user = (await call('/api/userinfo/', { token: USER, client: 'avatar' })).json.data as JsonObject
    // The refused picture must leave the earlier avatar in place.
    expect(user.head).toBe(head)
  })

  describe('feedback', () => {
    const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])
    const fields = { title: '闪退', phone: 'qq 123', desc: '打开就闪退', device: 'Pixel 7' }
    // Sends no token, so these cases also show that feedback works without a login.
    const send = (form: Record<string, string | [Uint8Array<ArrayBuffer>, string]>) => {
      const body = new FormData()
      for (const [k, v] of Object.entries(form)) {
        if (typeof v === 'string') body.append(k, v)
        else body.append(k, new Blob([v[0]]), v[1])
      }
      return fetch(`${base}/api/suggest/`, { method: 'POST', headers: { cookie: 'kelpo-client=suggest' }, body }).then((r) => r.json() as Promise<JsonObject>)
    }

    // The numbers are envelope codes; the HTTP status is not read here. The picture rows show two
    // separate conditions, since the right bytes under another name and the right name over other
    // bytes are both refused.
    it.each([
      ['the fields alone', fields, 200, undefined],
      ['the fields without the device', { title: 't', phone: 'p', desc: 'd' }, 200, undefined],
      ['a picture as upload.jpg', { ...fields, img: [JPEG, 'upload.jpg'] }, 200, undefined],
      ['a blank title', { ...fields, title: '  ' }, 400, '请输入标题'],
      ['no contact', { title: 't', desc: 'd' }, 400, '请输入联系方式'],
      ['no description', { title: 't', phone: 'p' }, 400, '请输入描述'],
      ['a picture under another name', { ...fields, img: [JPEG, 'x.jpg'] }, 400, '图片格式错误'],
      ['a file that is no picture', { ...fields, img: [new TextEncoder().encode('not a picture'), 'upload.jpg'] }, 400, '图片格式错误'],
    ] as const)('%s', async (_name, form, code, msg) => {
      const answer = await send(form as Record<string, string | [Uint8Array<ArrayBuffer>, string]>)
      expect(answer.code).toBe(code)
      // Accepted rows give no message, and for them only the code is compared.
      if (msg) expect(answer.msg).toBe(msg)
    })

    // Sends the same fields that pass as a form, so the body's format is the one reason left for
    // the refusal.
    it('takes no JSON body', async () => {
      const { json } = await call('/api/suggest/', { method: 'POST', client: 'suggest', body: fields })
      expect(json).toMatchObject({ code: 400, msg: '请以表单提交' })
    })
  })

  it('serves generated files with Content-Length and byte ranges', async () => {
    const game = ((await call('/api/corelist/')).json.data as JsonObject[])[2]
    const res = await fetch(game.url as string)
    const body = new Uint8Array(await res.arrayBuffer())
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    // Both ends of a byte range count, so 0-3 asks for four bytes. They are the signature that
    // opens a zip file.
    const part = await fetch(game.url as string, { headers: { range: 'bytes=0-3' } })
    expect(part.status).toBe(206)
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]))
  })

  it('stores every zip entry uncompressed', async () => {
    const cores = (await call('/api/corelist/')).json.data as JsonObject[]
    // Finds the core by what it has, a BIOS and a dependency archive, so its place in the list may
    // change.
    const ps = cores.find((c) => isJsonObject(c.bioses) && isJsonObject(c.depend))!
    for (const url of [ps.url, (ps.bioses as JsonObject).url, (ps.depend as JsonObject).url] as string[]) {
      const zip = Buffer.from(await (await fetch(url)).arrayBuffer())
      // The same four signature bytes, 50 4b 03 04, read as one little-endian number.
      expect(zip.readUInt32LE(0)).toBe(0x04034b50)
      expect(zip.readUInt16LE(8)).toBe(0) // STORED
    }
    const core = Buffer.from(await (await fetch(ps.url as string)).arrayBuffer())
    // In a zip entry's header the length of the file name is at offset 26 and the name itself
    // starts at 30. For version 12 the length is 5, and bytes 30 to 34 spell 12.so.
    expect(core.subarray(30, 30 + core.readUInt16LE(26)).toString()).toBe(`${ps.version as number}.so`)
  })
})
