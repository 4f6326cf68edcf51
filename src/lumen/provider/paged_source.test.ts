/*
 * Drives PagedSource with answers that tests release by hand, so overlapping requests can finish
 * in an order chosen by each script. The first table runs a script of loads, answers and edits
 * against a fresh source, then compares the final status, ids, hasMore and number of requests.
 * Further cases cover abort signals, snapshot identity, listeners, disposal and rows edited
 * locally before or after a page arrives. The last groups feed PagedSource through the loader
 * factories with a mocked HTTP client and check which next addresses may be followed.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../constant/config'
import { succeed, type AppError } from '../http/outcome'
import { heldPages } from '../../test/list_fakes'
import { followable, localPages, PagedSource, serviceList, servicePages, type PageRecord, type PagedSourceOptions } from './paged_source'

/**
 * The id is what the default key reads, so it decides duplicates, replacements and removals; name
 * exists to make a replaced row visibly different.
 */
interface Row {
  id: number
  name?: string
}

/**
 * Next addresses are built on the configured base so that followable accepts them; with a foreign
 * origin hasMore would stay false and no further page would be requested.
 */
const base = AppConfig.baseUrl
const p2 = `${base}/api/rank/?page=2`
const p3 = `${base}/api/rank/?page=3`
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * Without a count the page reports its own length, so page([9]) gives count 1 and no next. Paging
 * tests pass a larger count, or one that matches on purpose, to control the endAtCount test.
 */
const page = (ids: number[], next: string | null = null, count: number | null = null): PageRecord<Row> => ({
  count: count ?? ids.length,
  next,
  results: rows(...ids),
})

/** A source whose requests wait until the test answers them, in any order. */
function setup(options: Partial<PagedSourceOptions<Row>> = {}) {
  // Requests are recorded in the order the source sends them, so calls[1] is the second one sent,
  // whichever is answered first.
  const { load, calls } = heldPages<Row>()
  const errors: AppError[] = []
  // Errors go into an array instead of the default toast. The options are spread last, so a case
  // can override the loader or the error handler.
  const source = new PagedSource<Row>({ load, onError: (e) => errors.push(e), ...options })
  const ids = () => source.getSnapshot().items.map((r) => r.id)
  const snap = () => source.getSnapshot()
  return { source, calls, errors, ids, snap }
}

type Setup = ReturnType<typeof setup>

describe('PagedSource with answers held back', () => {
  // Each row holds a name, the source options, the script, and the state expected once the script
  // has ended.
  it.each<[string, Partial<PagedSourceOptions<Row>>, (s: Setup) => Promise<void>, { status: string; ids: number[]; hasMore: boolean; requests: number }]>([
    [
      'a refresh during a further page leaves no duplicate rows',
      {},
      async ({ source, calls }) => {
        // The promise is deliberately not awaited: it settles only after the held answer is
        // released, so awaiting it here would hang the test.
        void source.start()
        await calls[0].answer(page([1, 2], p2, 4))
        void source.loadMore()
        void source.refresh()
        // the refresh is on its way: no further page of the old pages is asked for
        void source.loadMore()
        // The newer request is answered first. calls[1] then belongs to an older generation, so
        // its rows 3 and 4 are dropped and p2 stays available as the next page.
        await calls[2].answer(page([1, 2], p2, 4))
        await calls[1].answer(page([3, 4], null, 4))
      },
      { status: 'ready', ids: [1, 2], hasMore: true, requests: 3 },
    ],
    [
      'a sort change with a late answer of the old sort shows the new one',
      {},
      async ({ source, calls }) => {
        void source.start()
        void source.reload()
        // The reload raised the generation, so calls[1] sets the list to 9 and the late calls[0]
        // returns before touching any state.
        await calls[1].answer(page([9]))
        await calls[0].answer(page([1, 2], p2))
      },
      { status: 'ready', ids: [9], hasMore: false, requests: 2 },
    ],
    [
      'a further page of the old filter is not appended to the new first page',
      {},
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([1], p2, 3))
        void source.loadMore()
        void source.reload()
        // If the old page were applied last, the list would read 5, 2, 3 and its null next would
        // end the paging of the new filter.
        await calls[2].answer(page([5], p2, 3))
        await calls[1].answer(page([2, 3], null, 3))
      },
      { status: 'ready', ids: [5], hasMore: true, requests: 3 },
    ],
    [
      'a next address on another origin is not followed',
      {},
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([1], 'https://elsewhere.example/api/rank/?page=2', 5))
        // With the address rejected, the snapshot has no next and hasMore is false, so loadMore
        // resolves at once and the request count stays at 1 although count says 5.
        await source.loadMore()
      },
      { status: 'ready', ids: [1], hasMore: false, requests: 1 },
    ],
    [
      'a next address that is not http is not followed',
      {},
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([1], 'javascript:alert(1)', 5))
        await source.loadMore()
      },
      { status: 'ready', ids: [1], hasMore: false, requests: 1 },
    ],
    [
      'a further page asked twice while on its way is sent once',
      {},
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([1], p2, 3))
        const a = source.loadMore()
        const b = source.loadMore()
        // The very same promise comes back while a request is pending. Turning loadMore into an
        // async method would wrap it in a new promise and break this identity.
        expect(a).toBe(b)
        await calls[1].answer(page([2], p3, 3))
        void source.loadMore()
        await calls[2].answer(page([3], null, 3))
      },
      { status: 'ready', ids: [1, 2, 3], hasMore: false, requests: 3 },
    ],
    [
      'a failed further page, then retry',
      {},
      async ({ source, calls, snap, errors }) => {
        void source.start()
        await calls[0].answer(page([1], p2, 2))
        void source.loadMore()
        await calls[1].fail()
        // A failed further page leaves the status ready, because only a failed first page with
        // nothing loaded changes it. The error is reported once.
        expect([snap().moreFailed, snap().loadingMore, snap().status, errors.length]).toEqual([true, false, 'ready', 1])
        void source.retry()
        // Checked before the answer: loadMore clears the failure and emits synchronously, so the
        // view switches to loading at once.
        expect([snap().moreFailed, snap().loadingMore]).toEqual([false, true])
        // The failure left the stored next address alone, so the retry asks for the same page
        // rather than starting over.
        expect(calls[2].request).toEqual({ kind: 'next', url: p2 })
        await calls[2].answer(page([2], null, 2))
        expect(snap().moreFailed).toBe(false)
      },
      { status: 'ready', ids: [1, 2], hasMore: false, requests: 3 },
    ],
    [
      'an empty first page',
      {},
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([]))
      },
      { status: 'empty', ids: [], hasMore: false, requests: 1 },
    ],
    [
      'a failed first page, then retry',
      {},
      async ({ source, calls, snap }) => {
        void source.start()
        await calls[0].fail({ kind: 'status', status: 500 })
        expect([snap().status, snap().error]).toEqual(['failed', { kind: 'status', status: 500 }])
        // With a failed phase and no local rows, retry goes through reload, which shows the
        // loading view again.
        void source.retry()
        expect(snap().status).toBe('loading')
        await calls[1].answer(page([1, 2]))
      },
      { status: 'ready', ids: [1, 2], hasMore: false, requests: 2 },
    ],
    [
      'a first page refused for a missing login fails instead of loading for ever',
      {},
      async ({ source, calls }) => {
        void source.start()
        // Only a cancelled outcome avoids the failed state; any other error kind, this one
        // included, must end the loading view.
        await calls[0].fail({ kind: 'notLoggedIn' })
      },
      { status: 'failed', ids: [], hasMore: false, requests: 1 },
    ],
    [
      'a failed refresh keeps what is shown',
      {},
      async ({ source, calls, snap }) => {
        void source.start()
        await calls[0].answer(page([1], p2, 2))
        void source.refresh()
        // While the first page is being asked again, hasMore is held at false even though p2 is
        // still stored. It becomes true again once the refresh fails.
        expect([snap().status, snap().refreshing, snap().hasMore]).toEqual(['ready', true, false])
        await calls[1].fail()
        expect(snap().refreshing).toBe(false)
      },
      { status: 'ready', ids: [1], hasMore: true, requests: 2 },
    ],
    [
      'a page repeating an item of the one before shows it once',
      {},
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([1, 2], p2, 4))
        void source.loadMore()
        // Item 2 is already held, so only 3 is appended. The list ends because next is null: three
        // rows never reach the count of 4.
        await calls[1].answer(page([2, 3], null, 4))
      },
      { status: 'ready', ids: [1, 2, 3], hasMore: false, requests: 2 },
    ],
    [
      'the list ends at "count" when it is told to',
      { endAtCount: true },
      async ({ source, calls }) => {
        void source.start()
        // Two items against a count of 2 end the list at once, despite p2 being a valid next
        // address.
        await calls[0].answer(page([1, 2], p2, 2))
        await source.loadMore()
      },
      { status: 'ready', ids: [1, 2], hasMore: false, requests: 1 },
    ],
    [
      'an item put in front between loads ends nothing by itself; it counts at the next page',
      { endAtCount: true },
      async ({ source, calls, snap }) => {
        void source.start()
        await calls[0].answer(page([1, 2], p2, 3))
        // The list now holds 3 items against a count of 3, yet the count test runs only when a
        // page is applied, so paging continues.
        source.prepend({ id: 9 })
        expect([snap().hasMore, snap().ended]).toEqual([true, false])
        void source.loadMore()
        // Applying this page gives 4 items against the new count of 4, which ends the list
        // although p3 is offered.
        await calls[1].answer(page([3], p3, 4))
        expect(snap().ended).toBe(true)
      },
      { status: 'ready', ids: [9, 1, 2, 3], hasMore: false, requests: 2 },
    ],
    [
      'a list ended at "count" stays ended when an item is taken out',
      { endAtCount: true },
      async ({ source, calls, snap }) => {
        void source.start()
        await calls[0].answer(page([1], p2, 2))
        void source.loadMore()
        await calls[1].answer(page([2], p3, 2))
        // Removal lowers items and count from 2 to 1 but does not rerun the count test, so the end
        // found at the second page stands.
        source.remove({ id: 1 })
        expect(snap().ended).toBe(true)
      },
      { status: 'ready', ids: [2], hasMore: false, requests: 2 },
    ],
    [
      'a first page without data keeps the loading view when the list says so',
      { noData: 'loading' },
      async ({ source, calls }) => {
        void source.start()
        // The request is finished, yet the phase stays loading; start would not ask again here,
        // while refresh or reload would.
        await calls[0].answer(undefined)
      },
      { status: 'loading', ids: [], hasMore: false, requests: 1 },
    ],
    [
      'a first page without data shows the empty view when the list says so',
      { noData: 'empty' },
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(undefined)
      },
      { status: 'empty', ids: [], hasMore: false, requests: 1 },
    ],
    [
      'a first page without data shows a blank list by default',
      {},
      async ({ source, calls }) => {
        void source.start()
        // The phase is loaded and the blank flag is set, which makes a list without items ready
        // instead of empty.
        await calls[0].answer(undefined)
      },
      { status: 'ready', ids: [], hasMore: false, requests: 1 },
    ],
    [
      'a further page without data keeps the rows and ends the paging',
      {},
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([1], p2, 5))
        void source.loadMore()
        // Missing data clears next, so hasMore turns false while the row from the first page is
        // kept.
        await calls[1].answer(undefined)
      },
      { status: 'ready', ids: [1], hasMore: false, requests: 2 },
    ],
  ])('%s', async (_name, options, script, want) => {
    const s = setup(options)
    await script(s)
    const snap = s.snap()
    expect({ status: snap.status, ids: s.ids(), hasMore: snap.hasMore, requests: s.calls.length }).toEqual(want)
    // Every script must leave no further page pending, including those whose further request was
    // overtaken by a refresh or reload.
    expect(snap.loadingMore).toBe(false)
  })

  it('a refresh stops the further page of the pages it replaces', async () => {
    const { source, calls } = setup()
    void source.start()
    await calls[0].answer(page([1], p2, 2))
    void source.loadMore()
    void source.refresh()
    // The refresh gets its own abort controller, so stopping the old further page does not touch
    // the new first request.
    expect([calls[1].signal.aborted, calls[2].signal.aborted]).toEqual([true, false])
  })

  it('a list shown again keeps its pages and asks nothing', async () => {
    const { source, calls } = setup()
    void source.start()
    await calls[0].answer(page([1]))
    // The phase is already loaded, so start resolves without calling the loader.
    await source.start()
    expect(calls).toHaveLength(1)
  })

  it('snapshots are new objects after each change and never change themselves', async () => {
    const { source, calls } = setup()
    const before = source.getSnapshot()
    void source.start()
    const loading = source.getSnapshot()
    await calls[0].answer(page([1]))
    expect([before.status, loading.status, source.getSnapshot().status]).toEqual(['idle', 'loading', 'ready'])
    expect(Object.isFrozen(source.getSnapshot())).toBe(true)
    // useSyncExternalStore needs the same object between changes; building a snapshot on each read
    // would make React render again and again.
    expect(source.getSnapshot()).toBe(source.getSnapshot())
  })

  it('tells its listeners of every change', async () => {
    const { source, calls } = setup()
    const listener = vi.fn()
    const stop = source.subscribe(listener)
    void source.start()
    await calls[0].answer(page([1]))
    // One notification is for the switch to loading, the other for the applied page.
    expect(listener).toHaveBeenCalledTimes(2)
    stop()
    source.prepend({ id: 7 })
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('after dispose no answer changes anything', async () => {
    const { source, calls, snap } = setup()
    void source.start()
    source.dispose()
    await calls[0].answer(page([1]))
    // Dispose aborts and raises the generation but emits nothing, so the last snapshot, still
    // loading, remains.
    expect([snap().status, calls[0].signal.aborted]).toEqual(['loading', true])
  })
})

describe('local edits', () => {
  it.each<[string, (s: Setup) => Promise<void>, number[], string]>([
    [
      'a row written before any page came is shown at once and stays in front of the first page',
      async ({ source, calls, snap }) => {
        void source.start()
        source.prepend({ id: 99 })
        // The row waits in a separate list until a page arrives. Showing it makes the status
        // ready, and the pending first page is reported as loadingMore.
        expect([snap().status, snap().loadingMore]).toEqual(['ready', true])
        await calls[0].answer(page([1, 2]))
      },
      [99, 1, 2],
      'ready',
    ],
    [
      'a row written before the first page is not doubled when the page has it',
      async ({ source, calls }) => {
        void source.start()
        source.prepend({ id: 99 })
        // The page already has key 99, so the local copy is discarded and the page's own row is
        // used.
        await calls[0].answer(page([99, 1]))
      },
      [99, 1],
      'ready',
    ],
    [
      'a row written before a failed first page stays, with the failed load offered again',
      async ({ source, calls, snap }) => {
        void source.start()
        source.prepend({ id: 99 })
        await calls[0].fail()
        expect(snap().moreFailed).toBe(true)
        void source.retry()
        // Local rows make retry choose refresh instead of reload, which would have dropped row 99.
        // The request is still for the first page.
        expect(calls[1].request).toEqual({ kind: 'first' })
        await calls[1].answer(page([1]))
      },
      [99, 1],
      'ready',
    ],
    [
      'a row written into an empty list makes it a list',
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([]))
        // The list is loaded, so the row goes straight into its items and the status turns from
        // empty to ready.
        source.prepend({ id: 5 })
      },
      [5],
      'ready',
    ],
    [
      'a new sort drops the rows written for the old one',
      async ({ source, calls }) => {
        void source.start()
        source.prepend({ id: 99 })
        // Unlike refresh, reload clears the waiting local rows too, so 99 does not appear in front
        // of the new page.
        void source.reload()
        await calls[1].answer(page([1]))
      },
      [1],
      'ready',
    ],
    [
      'removing the last row leaves the empty view',
      async ({ source, calls }) => {
        void source.start()
        await calls[0].answer(page([1]))
        expect(source.remove({ id: 1 })).toBe(true)
      },
      [],
      'empty',
    ],
  ])('%s', async (_name, script, ids, status) => {
    const s = setup()
    await script(s)
    expect([s.ids(), s.snap().status]).toEqual([ids, status])
  })

  it('replaces a row in place by its id, and leaves the list alone for an id it lacks', async () => {
    const { source, calls, snap } = setup()
    void source.start()
    await calls[0].answer(page([1, 2, 3]))
    const before = snap()
    expect(source.replace({ id: 9, name: 'x' })).toBe(false)
    // A miss emits nothing, so even the snapshot object is the same and no subscriber is woken.
    expect(snap()).toBe(before)
    expect(source.replace({ id: 2, name: '改名' })).toBe(true)
    expect(snap().items).toEqual([{ id: 1 }, { id: 2, name: '改名' }, { id: 3 }])
  })

  it('removes the very object when it is shown, else the first row with its id', async () => {
    const { source, calls, ids } = setup()
    void source.start()
    await calls[0].answer({ count: 3, next: null, results: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    // This literal is a different object from the shown row, so it is matched by key; the next
    // call passes the shown object itself and is matched by identity.
    source.remove({ id: 2 })
    source.remove(source.getSnapshot().items[0])
    expect(ids()).toEqual([3])
    // the held count follows, and an id it lacks changes nothing
    expect(source.getSnapshot().count).toBe(1)
    expect(source.remove({ id: 9 })).toBe(false)
    expect(source.getSnapshot().count).toBe(1)
  })
})

describe('loaders', () => {
  it('the service loader reads the first request when it is sent and repeats parameters beside next', async () => {
    const request = vi.fn((..._args: unknown[]) => Promise.resolve(succeed<PageRecord<Row> | undefined>(page([1], p2, 2))))
    let sort = 'suggest'
    const read = (e: unknown) => e as PageRecord<Row>
    const source = new PagedSource<Row>({
      load: servicePages<Row>({ first: () => ({ url: `${base}/api/comment/`, params: { id: '8', sort } }), nextParams: () => ({ id: 8 }), read }, () => ({
        request: request as never,
      })),
    })
    // Changed after the loader was built but before it is used, which shows that first() runs at
    // request time rather than at construction.
    sort = 'latest'
    await source.start()
    await source.loadMore()
    // The slice leaves out the fifth argument, the abort signal, which is a new object for each
    // request.
    expect(request.mock.calls.map((c) => c.slice(0, 4))).toEqual([
      ['get', `${base}/api/comment/`, { id: '8', sort: 'latest' }, read],
      ['get', p2, { id: 8 }, read],
    ])
  })

  it('a whole list is one page with no further one; no data keeps the loading view when asked to', async () => {
    const request = vi
      .fn()
      .mockResolvedValueOnce(succeed(rows(3, 1)))
      .mockResolvedValueOnce(succeed(undefined))
    const read = (e: unknown) => e as Row[]
    const source = new PagedSource<Row>({ load: serviceList<Row>({ url: () => `${base}/api/emutypes/`, read }, () => ({ request: request as never })), noData: 'loading' })
    await source.start()
    // The count of 2 is taken from the length of the list, as the service sends no page record
    // here.
    expect(source.getSnapshot()).toMatchObject({ status: 'ready', hasMore: false, count: 2 })
    expect(source.getSnapshot().items.map((r) => r.id)).toEqual([3, 1])
    expect(request.mock.calls[0].slice(0, 4)).toEqual(['get', `${base}/api/emutypes/`, null, read])
    // A second source shares the mock and so receives its second answer, the one without data.
    const fresh = new PagedSource<Row>({ load: serviceList<Row>({ url: () => `${base}/api/emutypes/`, read }, () => ({ request: request as never })), noData: 'loading' })
    await fresh.start()
    expect(fresh.getSnapshot().status).toBe('loading')
  })

  it('a whole list may be asked for by POST, without a body', async () => {
    const request = vi.fn().mockResolvedValue(succeed(rows(7)))
    const read = (e: unknown) => e as Row[]
    const source = new PagedSource<Row>({ load: serviceList<Row>({ url: () => `${base}/api/contactus/`, read, method: 'post' }, () => ({ request: request as never })) })
    await source.start()
    // The null shows that no parameters are sent, whichever method is chosen.
    expect(request.mock.calls[0].slice(0, 4)).toEqual(['post', `${base}/api/contactus/`, null, read])
    expect(source.getSnapshot().items.map((r) => r.id)).toEqual([7])
  })

  it('a local list is read again at each refresh', async () => {
    let list = rows(1, 2)
    const source = new PagedSource<Row>({ load: localPages(() => list) })
    await source.start()
    expect(source.getSnapshot().items.map((r) => r.id)).toEqual([1, 2])
    // The variable is reassigned, not mutated, so the loader must call its reader again to notice
    // the empty list.
    list = []
    await source.refresh()
    expect(source.getSnapshot().status).toBe('empty')
  })
})

describe('followable next addresses', () => {
  it.each([
    [`${base}/api/rank/?rank=0&page=2`, true],
    ['https://elsewhere.example/api/rank/?page=2', false],
    ['javascript:alert(1)', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('%s followed: %s', (next, followed) => {
    // An accepted address comes back unchanged; missing, empty and foreign ones all become null,
    // which the list treats as having no next page.
    expect(followable(next)).toBe(followed ? next : null)
  })
})
