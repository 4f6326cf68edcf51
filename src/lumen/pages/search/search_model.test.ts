/*
 * Checks that answers and pages are kept per keyword and that only the current keyword is drawn.
 * Fake loaders hold each request until the test settles it, so answers can arrive late, out of
 * order or not at all. The setups wrap the model in short helpers, and the tests compare what is
 * drawn with the log of what was asked: a keyword served from the cache adds nothing to that log.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../constant/config'
import { fail, succeed, type AppError, type Outcome } from '../../http/outcome'
import { DanPageData } from '../../models/dan_data'
import { GameInfoPageData } from '../../models/game_data'
import { DanAndGamePageData, DanPageDataResult, GameInfoPageResult } from '../../models/result_data'
import type { PageRecord } from '../../provider/paged_source'
import { heldPages, type HeldPage } from '../../../test/list_fakes'
import { combinedParts, KeywordAnswers, KeywordPagedSource, KeywordPages } from './search_model'

/** Answers the test hands out by keyword, in any order. */
function heldFetch<V>() {
  // The requests still open; an entry leaves the list when it is answered, while sent keeps the
  // full log.
  const asked: { keyword: string; settle: (o: Outcome<V | undefined>) => Promise<void> }[] = []
  /** Every keyword asked for, in order. */
  const sent: string[] = []
  const fetch = (keyword: string) =>
    new Promise<Outcome<V | undefined>>((resolve) => {
      sent.push(keyword)
      asked.push({
        keyword,
        // Waiting one timer turn after resolving lets the model store and draw the answer before
        // the test goes on.
        settle: async (o) => {
          resolve(o)
          await new Promise((r) => setTimeout(r, 0))
        },
      })
    })
  // Takes the oldest open request for the keyword and removes it, so a keyword asked twice is
  // answered in order. Throws when none is open, which also catches a request that was wrongly
  // saved.
  const pending = (keyword: string) => {
    const at = asked.findIndex((a) => a.keyword === keyword)
    if (at < 0) throw new Error(`no request for ${keyword}`)
    return asked.splice(at, 1)[0]
  }
  return {
    fetch,
    sent,
    answer: (keyword: string, value: V | undefined) => pending(keyword).settle(succeed(value)),
    fail: (keyword: string, error: AppError = { kind: 'network', message: 'Network Error' }) => pending(keyword).settle(fail(error)),
  }
}

/**
 * The same two settings as suggestionAnswers: an empty list is not usable, and the old list stays
 * drawn while a new one loads. Errors are collected instead of shown as toasts.
 */
function suggestions() {
  const held = heldFetch<string[]>()
  const errors: AppError[] = []
  const answers = new KeywordAnswers<string[]>({ fetch: held.fetch, usable: (l) => l.length > 0, holdWhileLoading: true, onError: (e) => errors.push(e) })
  // The promise is dropped because it settles after the answer, which the test has not given yet;
  // awaiting it here would hang.
  const show = (k: string) => void answers.show(k)
  return { held, answers, errors, sent: held.sent, show, view: () => answers.getSnapshot() }
}

/**
 * The same two settings as combinedAnswers: any stored answer is usable, and a new keyword draws
 * the loading view. The empty onError replaces the default toast.
 */
function combined() {
  const held = heldFetch<string[]>()
  const answers = new KeywordAnswers<string[]>({ fetch: held.fetch, usable: () => true, holdWhileLoading: false, onError: () => {} })
  const show = (k: string) => void answers.show(k)
  return { held, answers, sent: held.sent, show, view: () => answers.getSnapshot() }
}

describe('keyword suggestions', () => {
  it('an older keyword answered last is stored but the newer one stays drawn, with its own highlighting', async () => {
    const s = suggestions()
    s.show('a')
    s.show('ab')
    await s.held.answer('ab', ['ab1', 'ab2'])
    expect(s.view()).toEqual({ keyword: 'ab', status: 'ready', value: ['ab1', 'ab2'] })
    // The answer is cached before the model compares keywords, so "a" is stored although "ab" is
    // current; the drawing is what gets skipped.
    await s.held.answer('a', ['a1'])
    expect(s.view()).toEqual({ keyword: 'ab', status: 'ready', value: ['ab1', 'ab2'] })
    expect(s.answers.cached('a')).toEqual(['a1'])
    // going back to "a" draws its stored list without asking
    s.show('a')
    expect(s.view().value).toEqual(['a1'])
    expect(s.sent).toEqual(['a', 'ab'])
  })

  it('while a new keyword is on its way the last list stays drawn for the keyword it was drawn for', async () => {
    const s = suggestions()
    s.show('魂')
    await s.held.answer('魂', ['魂斗罗'])
    s.show('魂斗')
    expect(s.view()).toEqual({ keyword: '魂', status: 'ready', value: ['魂斗罗'] })
  })

  // A row holds the name, the steps and the full list of keywords expected to be sent.
  it.each<[string, (s: ReturnType<typeof suggestions>) => Promise<void>, string[]]>([
    [
      'a non-empty list saves the request when the keyword comes back',
      async (s) => {
        s.show('ab')
        await s.held.answer('ab', ['x'])
        s.show('a')
        await s.held.answer('a', ['y'])
        s.show('ab')
      },
      ['ab', 'a'],
    ],
    [
      'an empty list is asked again each time',
      async (s) => {
        s.show('zz')
        // The empty list does get cached, but usable rejects a length of 0, so the second "zz"
        // goes out again.
        await s.held.answer('zz', [])
        s.show('z')
        await s.held.answer('z', ['q'])
        s.show('zz')
      },
      ['zz', 'z', 'zz'],
    ],
    [
      'a failure is not stored: the keyword is asked again',
      async (s) => {
        s.show('k')
        await s.held.fail('k')
        s.show('k')
      },
      ['k', 'k'],
    ],
    [
      'the same keyword on its way is not asked twice',
      async (s) => {
        s.show('k')
        s.show('ki')
        // "k" is still being asked, so no third request goes out, but it becomes current again and
        // its answer is the one drawn.
        s.show('k')
        await s.held.answer('k', ['k1'])
      },
      ['k', 'ki'],
    ],
    [
      'keywords are told apart exactly: case and spaces count',
      async (s) => {
        s.show('Ab')
        await s.held.answer('Ab', ['1'])
        s.show('ab')
        await s.held.answer('ab', ['2'])
        s.show(' ab')
        await s.held.answer(' ab', ['3'])
        s.show('Ab')
      },
      ['Ab', 'ab', ' ab'],
    ],
  ])('%s', async (_name, run, sent) => {
    const s = suggestions()
    await run(s)
    expect(s.sent).toEqual(sent)
  })

  it('a failure changes nothing drawn; an answer without data shows the empty area', async () => {
    const s = suggestions()
    s.show('a')
    await s.held.answer('a', ['a1'])
    s.show('ab')
    await s.held.fail('ab', { kind: 'status', status: 500 })
    // "ab" is the current keyword by now, yet the view still names "a", because the list on screen
    // belongs to "a".
    expect(s.view()).toEqual({ keyword: 'a', status: 'ready', value: ['a1'] })
    expect(s.errors).toEqual([{ kind: 'status', status: 500 }])
    s.show('abc')
    // Success without data differs from a failure: the view moves on to "abc" as ready with no
    // value, and nothing is cached, so the keyword would be asked again.
    await s.held.answer('abc', undefined)
    expect(s.view()).toEqual({ keyword: 'abc', status: 'ready', value: undefined })
    expect(s.answers.cached('abc')).toBeUndefined()
  })

  it('answers after the view has gone change nothing', async () => {
    const s = suggestions()
    s.show('a')
    s.answers.dispose()
    await s.held.answer('a', ['a1'])
    // Still idle because these settings draw nothing while loading, and a disposed model returns
    // before it stores or draws.
    expect(s.view().status).toBe('idle')
    expect(s.answers.cached('a')).toBeUndefined()
  })
})

describe('combined results per keyword', () => {
  it('searching x, y, x asks for x once; any stored answer counts, an empty one too', async () => {
    const c = combined()
    c.show('x')
    await c.held.answer('x', [])
    c.show('y')
    expect(c.view()).toEqual({ keyword: 'y', status: 'loading', value: undefined })
    await c.held.answer('y', ['y1'])
    c.show('x')
    expect(c.view()).toEqual({ keyword: 'x', status: 'ready', value: [] })
    expect(c.sent).toEqual(['x', 'y'])
  })

  it('a failure shows the failure view only for the current keyword; the retry asks again', async () => {
    const c = combined()
    c.show('x')
    c.show('y')
    // "x" is no longer current, so its failure leaves the loading view of "y" alone.
    await c.held.fail('x')
    expect(c.view().status).toBe('loading')
    await c.held.fail('y')
    expect(c.view()).toEqual({ keyword: 'y', status: 'failed', value: undefined })
    // retry shows the current keyword again; the failure left nothing cached, so it draws loading
    // and sends the second "y".
    void c.answers.retry()
    expect(c.view().status).toBe('loading')
    await c.held.answer('y', ['y1'])
    expect(c.view()).toEqual({ keyword: 'y', status: 'ready', value: ['y1'] })
    expect(c.sent).toEqual(['x', 'y', 'y'])
  })

  it('a late answer for an older keyword is stored under it without drawing', async () => {
    const c = combined()
    c.show('x')
    c.show('y')
    await c.held.answer('x', ['x1'])
    expect(c.view()).toEqual({ keyword: 'y', status: 'loading', value: undefined })
    c.show('x')
    expect(c.view().value).toEqual(['x1'])
  })

  it.each([
    ['both parts present', new DanAndGamePageData({ games: new GameInfoPageResult({ data: new GameInfoPageData({ results: [] }) }), dans: new DanPageDataResult({ data: new DanPageData({ results: [] }) }) })],
    ['no parts', new DanAndGamePageData()],
    ['parts without pages', new DanAndGamePageData({ games: new GameInfoPageResult({}), dans: new DanPageDataResult({}) })],
  ])('a missing part or page counts as empty: %s', (_name, data) => {
    expect(combinedParts(data)).toEqual({ games: [], dans: [] })
  })
})

describe('paged results per keyword', () => {
  const base = AppConfig.baseUrl
  interface Row {
    id: number
  }
  // With next left at null the page is the last one; a test that wants a further page passes an
  // address.
  const page = (ids: number[], next: string | null = null): PageRecord<Row> => ({ count: ids.length, next, results: ids.map((id) => ({ id })) })

  // Gives each keyword its own held loader but logs the calls of all keywords in one list, so
  // asked() shows their order, such as x:first, x:next, y:first.
  function setup(first: string) {
    const calls: { keyword: string; held: HeldPage<Row> }[] = []
    const make = (keyword: string) => {
      const { load, calls: own } = heldPages<Row>()
      const source = new KeywordPagedSource<Row>({
        load: (request, signal) => {
          const p = load(request, signal)
          // load has to run first: it adds the new request to own, whose last entry is then the
          // one for this call.
          calls.push({ keyword, held: own[own.length - 1] })
          return p
        },
        onError: () => {},
      })
      return source
    }
    const pages = new KeywordPages<Row>(make, first)
    const ids = () => pages.getSnapshot().getSnapshot().items.map((r) => r.id)
    // The list asks for its first page when it is drawn.
    const draw = () => void pages.getSnapshot().start()
    const asked = () => calls.map((c) => `${c.keyword}:${c.held.request.kind}`)
    // Searches a reversed copy for the newest call of the keyword, so a first page asked twice
    // yields the second request.
    const last = (keyword: string) => [...calls].reverse().find((c) => c.keyword === keyword)!.held
    return { pages, ids, draw, asked, last }
  }

  it('searching x, y, x asks for x once and shows every page x had loaded', async () => {
    const t = setup('x')
    t.draw()
    await t.last('x').answer(page([1, 2], `${base}/api/searchgame/?keyword=x&page=2`))
    void t.pages.getSnapshot().loadMore()
    await t.last('x').answer(page([3]))
    void t.pages.search('y')
    t.draw()
    await t.last('y').answer(page([7]))
    expect(t.ids()).toEqual([7])
    // "x" is known and has items, so the refresh inside search returns without a request, and all
    // three rows are still there.
    void t.pages.search('x')
    t.draw()
    expect(t.ids()).toEqual([1, 2, 3])
    expect(t.asked()).toEqual(['x:first', 'x:next', 'y:first'])
  })

  it('a further page of an older keyword lands in its own pages, never in the current one', async () => {
    const t = setup('x')
    t.draw()
    await t.last('x').answer(page([1], `${base}/api/searchgame/?keyword=x&page=2`))
    void t.pages.getSnapshot().loadMore()
    void t.pages.search('y')
    t.draw()
    await t.last('y').answer(page([7]))
    // This page was asked for before the switch to "y". It lands in the source of "x", so the
    // current rows stay [7] and "x" later shows [1, 2].
    await t.last('x').answer(page([2]))
    expect(t.ids()).toEqual([7])
    void t.pages.search('x')
    expect(t.ids()).toEqual([1, 2])
  })

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, number[], string[]]>([
    [
      'a pull-down on pages with results sends nothing',
      async (t) => {
        t.draw()
        await t.last('x').answer(page([1]))
        await t.pages.getSnapshot().refresh()
      },
      [1],
      ['x:first'],
    ],
    [
      'a keyword whose first page came empty is asked again when searched again',
      async (t) => {
        t.draw()
        await t.last('x').answer(page([]))
        // No draw is needed this time: the keyword is known and its source has no items, so search
        // itself sends the first page again.
        void t.pages.search('x')
        await t.last('x').answer(page([4]))
      },
      [4],
      ['x:first', 'x:first'],
    ],
    [
      'a keyword whose first page failed is asked again when searched again',
      async (t) => {
        t.draw()
        // A failed first page leaves the source without items, just like an empty one, so
        // searching again takes the same path.
        await t.last('x').fail()
        void t.pages.search('x')
        await t.last('x').answer(page([5]))
      },
      [5],
      ['x:first', 'x:first'],
    ],
  ])('%s', async (_name, run, ids, asked) => {
    const t = setup('x')
    await run(t)
    expect(t.ids()).toEqual(ids)
    expect(t.asked()).toEqual(asked)
  })
})
