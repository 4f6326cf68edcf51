import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../constant/config'
import { Constant } from '../../constant/constant'
import { EditDanInfoSuccessEvent } from '../../event/data_event'
import { DanData, DanPageData } from '../../models/dan_data'
import { ListTypeOfDanEnums as T } from '../../models/emums'
import { UserInfo } from '../../models/my_data'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { KvStore } from '../../utils/kv_store'
import { fakeIntersection, holdRequests, scrollToEnd, type PendingRequest } from '../../../test/list_fakes'
import type { DanListViewProps } from './dan_list_view'
import { DanListViewOfType } from './dan_list_view_of_type'

// The grid as drawn, with the last props it got, so a test can pull to refresh without a gesture.
const shown = vi.hoisted(() => ({ props: null as DanListViewProps | null }))
vi.mock('./dan_list_view', async (importOriginal) => {
  const real = await importOriginal<typeof import('./dan_list_view')>()
  return {
    ...real,
    DanListView: (props: DanListViewProps) => {
      shown.props = props
      return real.DanListView(props)
    },
  }
})

const base = AppConfig.baseUrl

let pending: PendingRequest[]

beforeEach(() => {
  KvStore.useMemory({})
  fakeIntersection()
  pending = holdRequests()
  shown.props = null
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

const dan = (id: number, extra: Partial<DanData> = {}) =>
  new DanData({ id, name: `单${id}`, status: 1, feedCount: 0, author: new UserInfo({ username: 'kelpo' }), items: [], ...extra })

const page = (ids: number[], next?: string) => new DanPageData({ count: ids.length, next, results: ids.map((i) => dan(i)) })

function mount(type: T) {
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/test', build: () => <DanListViewOfType type={type} /> }} />)
}

const names = () => screen.queryAllByTestId('dan-item').map((e) => e.textContent ?? '')
const hasName = (n: string) => names().some((t) => t.includes(n))
const refresh = () => act(() => void shown.props!.source.refresh())
const loadMore = () => act(() => void shown.props!.source.loadMore())

describe('first page', () => {
  it.each([
    ['hot', T.hot, '/api/danlist/', 'hot'],
    ['newest', T.newest, '/api/danlist/', 'newest'],
    ['created by the user', T.myCreated, '/api/mycreatedan/', ''],
    ['subscribed by the user', T.mySubscribed, '/api/myfeeddan/', ''],
  ])('%s: %s with type "%s"', async (_, type, path, typeParam) => {
    mount(type)
    await waitFor(() => expect(pending).toHaveLength(1))
    expect(pending[0]!.url).toBe(`${base}${path}`)
    expect(pending[0]!.data).toEqual({ type: typeParam })
  })

  it('shows the loading view until the answer, then "暂无游戏单" for an empty page', async () => {
    mount(T.hot)
    await waitFor(() => expect(pending).toHaveLength(1))
    expect(screen.getByTestId('list-more')).toBeTruthy()
    expect(screen.queryByText('暂无游戏单')).toBeNull()
    await pending[0]!.answer(page([]))
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(screen.getByText('暂无游戏单')).toBeTruthy()
  })

  it.each([
    ['a tap on the failure view', () => act(() => void fireEvent.click(screen.getByTestId('load-failed')))],
    ['a pull-down', refresh],
  ])('a failed first load shows the failure view, neither cards nor the empty text; %s tries again', async (_, again) => {
    mount(T.newest)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0]!.fail()
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(screen.queryByText('暂无游戏单')).toBeNull()
    expect(screen.getByText('抱歉!加载失败了')).toBeTruthy()
    expect(names()).toEqual([])
    again()
    await waitFor(() => expect(pending).toHaveLength(2))
    await pending[1]!.answer(page([1]))
    expect(hasName('单1')).toBe(true)
  })

  it('hands its kind to the cards', async () => {
    mount(T.myCreated)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0]!.answer(page([1]))
    expect(screen.getByLabelText('编辑')).toBeTruthy()
  })
})

describe('further pages', () => {
  it('follow "next" with the type again, append, and stop at the last page', async () => {
    mount(T.hot)
    await waitFor(() => expect(pending).toHaveLength(1))
    const next = `${base}/api/danlist/?page=2`
    await pending[0]!.answer(page([1, 2], next))
    loadMore()
    await waitFor(() => expect(pending).toHaveLength(2))
    expect(pending[1]!.url).toBe(next)
    expect(pending[1]!.data).toEqual({ type: 'hot' })
    await pending[1]!.answer(page([3]))
    expect(names().map((t) => t.match(/单\d/)?.[0])).toEqual(['单1', '单2', '单3'])
    expect(screen.getByText('没有更多数据')).toBeTruthy()
    await new Promise((r) => setTimeout(r, 20))
    expect(pending).toHaveLength(2)
  })

  it.each([
    ['null', undefined],
    ['off the service origin', 'https://elsewhere.example/api/danlist/?page=2'],
    ['not http', 'javascript:alert(1)'],
  ])('a "next" that is %s is not followed', async (_, next) => {
    mount(T.hot)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0]!.answer(page([1], next))
    scrollToEnd()
    loadMore()
    expect(pending).toHaveLength(1)
    expect(screen.queryByTestId('load-footer')).toBeNull()
  })

  it('a failed further page keeps what is shown and offers "加载失败" for a tap', async () => {
    mount(T.hot)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0]!.answer(page([1], `${base}/api/danlist/?page=2`))
    scrollToEnd()
    await waitFor(() => expect(pending).toHaveLength(2))
    await pending[1]!.fail()
    expect(names()).toHaveLength(1)
    act(() => void fireEvent.click(screen.getByText('加载失败')))
    expect(pending).toHaveLength(3)
    expect([pending[2]!.url, pending[2]!.data]).toEqual([`${base}/api/danlist/?page=2`, { type: 'hot' }])
  })
})

describe('answers of an older request', () => {
  it('a late first page is dropped after a refresh', async () => {
    mount(T.newest)
    await waitFor(() => expect(pending).toHaveLength(1))
    refresh()
    await waitFor(() => expect(pending).toHaveLength(2))
    await pending[1]!.answer(new DanPageData({ count: 1, results: [dan(2, { name: '新的' })] }))
    await pending[0]!.answer(new DanPageData({ count: 1, results: [dan(1, { name: '旧的' })] }))
    expect(hasName('新的')).toBe(true)
    expect(hasName('旧的')).toBe(false)
  })

  it('a late further page of the old query is not appended to the refreshed one', async () => {
    mount(T.hot)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0]!.answer(new DanPageData({ count: 3, next: `${base}/api/danlist/?page=2`, results: [dan(1, { name: '甲' })] }))
    loadMore()
    await waitFor(() => expect(pending).toHaveLength(2))
    refresh()
    await waitFor(() => expect(pending).toHaveLength(3))
    await pending[2]!.answer(new DanPageData({ count: 1, results: [dan(5, { name: '乙' })] }))
    await pending[1]!.answer(new DanPageData({ count: 3, results: [dan(2, { name: '丙' })] }))
    expect(hasName('乙')).toBe(true)
    expect(names().join()).not.toMatch(/甲|丙/)
  })

  it('no further page is asked for while a refresh runs; the next one continues the refreshed page', async () => {
    mount(T.hot)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0]!.answer(new DanPageData({ count: 3, next: `${base}/api/danlist/?page=2`, results: [dan(1, { name: '甲' })] }))
    refresh()
    loadMore()
    scrollToEnd()
    expect(pending).toHaveLength(2)
    await pending[1]!.answer(new DanPageData({ count: 2, next: `${base}/api/danlist/?page=2`, results: [dan(5, { name: '乙' })] }))
    loadMore()
    expect(pending).toHaveLength(3)
    await pending[2]!.answer(new DanPageData({ count: 2, results: [dan(6, { name: '丁' })] }))
    expect(names().map((t) => t.match(/单\d|[甲乙丁]/)?.[0])).toEqual(['乙', '丁'])
  })
})

describe('an edited list', () => {
  it.each([
    ['replaces its card in place', 2, ['单1', '改名', '单3'], '等待审核'],
    ['that is not loaded changes nothing', 9, ['单1', '单2', '单3'], null],
  ])('%s', async (_, id, expected, tag) => {
    mount(T.myCreated)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0]!.answer(page([1, 2, 3]))
    await act(async () => {
      Constant.eventBus.fire(new EditDanInfoSuccessEvent(dan(id, { name: '改名', status: 0 })))
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(names().map((t) => t.match(/单\d|改名/)?.[0])).toEqual(expected)
    expect(screen.queryByText('等待审核')?.textContent ?? null).toBe(tag)
  })

  it('before any page is loaded changes nothing and does not fail', async () => {
    mount(T.myCreated)
    await waitFor(() => expect(pending).toHaveLength(1))
    await act(async () => {
      Constant.eventBus.fire(new EditDanInfoSuccessEvent(dan(1)))
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(screen.getByTestId('list-more')).toBeTruthy()
  })
})
