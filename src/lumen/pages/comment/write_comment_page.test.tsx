import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../../http/http_manager'
import { DanData } from '../../models/dan_data'
import { CommentInfo, GameInfo } from '../../models/game_data'
import { stringifyJson, type JsonObject } from '../../models/json'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { ToastUtil } from '../../utils/toast_util'
import { rateLabel, WriteCommentPage, writeProblem, writeRequest } from './write_comment_page'

// The star row reacts to drags the test DOM cannot lay out; stand in with one button per star.
vi.mock('antd-mobile', async (importOriginal) => {
  const real = await importOriginal<typeof import('antd-mobile')>()
  return {
    ...real,
    Rate: ({ value, onChange }: { value?: number; onChange?: (v: number) => void }) => (
      <div data-value={value}>
        {[1, 2, 3, 4, 5].map((v) => (
          <button key={v} type="button" role="radio" aria-checked={(value ?? 0) >= v} onClick={() => onChange?.(v)} />
        ))}
      </div>
    ),
  }
})

describe('input checks', () => {
  it.each([
    ['two letters with 3 stars', 3, 'ab', '请填写3-200个字'],
    ['three letters on three lines', 3, 'a\nb\nc', null],
    ['three letters inside blanks', 3, '  abc  ', null],
    ['200 characters and line breaks', 5, `${'好'.repeat(100)}\n\n${'好'.repeat(100)}`, null],
    ['201 characters', 5, '好'.repeat(201), '请填写3-200个字'],
    ['text but no star', 0, '很好玩的游戏', '请点击星星评分'],
    ['nothing at all', 0, '', '请点击星星评分'],
  ])('%s', (_, rating, text, problem) => {
    expect(writeProblem(rating, text)).toBe(problem)
  })

  it.each([
    [0, '点击星星评分'],
    [1, '[ 浪费生命 ]'],
    [4, '[ 强烈推荐 ]'],
    [5, '[ 必玩神作 ]'],
  ])('rating %i reads %s', (rating, label) => {
    expect(rateLabel(rating)).toBe(label)
  })
})

describe('request', () => {
  it('a game gets the trimmed text with its line breaks and the rating as a real', () => {
    const { url, body } = writeRequest(new GameInfo({ id: 57 }), undefined, 4, '  a\nb\nc ')
    expect(url).toMatch(/\/api\/comment\/$/)
    expect(stringifyJson(body)).toBe('{"id":57,"rate":4.0,"comment":"a\\nb\\nc"}')
  })

  it('a game list goes to its own path with its id', () => {
    const { url, body } = writeRequest(undefined, new DanData({ id: 8 }), 2, 'abc')
    expect(url).toMatch(/\/api\/danComment\/$/)
    expect(body.id).toBe(8)
  })
})

describe('page', () => {
  type Call = { url: string; body: unknown; success?: (e: JsonObject) => Promise<void> | void; error?: (m: string | null) => Promise<void> | void }
  let calls: Call[]
  let toasts: string[]
  beforeEach(() => {
    calls = []
    toasts = []
    vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation((url, body, success, error) => {
      calls.push({ url, body, success: success as Call['success'], error: error as Call['error'] })
      return Promise.resolve()
    })
    vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t))
  })
  afterEach(() => cleanup())

  function open() {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} initialRoute={{ name: '/gameDetailPage', build: () => <div /> }} />)
    const nav = key.currentState!
    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      result = nav.push({ name: '/writeGameCommentPage', build: () => <WriteCommentPage gameInfo={new GameInfo({ id: 57 })} /> })
    })
    return { nav, result, names: () => nav.routes.map((r) => r.name) }
  }
  const rate = (stars: number) => act(() => void fireEvent.click(screen.getAllByRole('radio')[stars - 1]!))
  const type = (text: string) => act(() => void fireEvent.change(screen.getByRole('textbox'), { target: { value: text } }))
  const send = () => act(() => void fireEvent.click(screen.getByText('发表评论')))

  it('checks the stars before the text and sends nothing then', () => {
    open()
    type('很好玩的游戏')
    send()
    expect(toasts).toEqual(['请点击星星评分'])
    expect(calls).toEqual([])
  })

  it('closes with the new comment after a success', async () => {
    const { result, names } = open()
    rate(4)
    expect(screen.getByTestId('rate-label').textContent).toBe('[ 强烈推荐 ]')
    type(' 很好玩 ')
    send()
    expect(stringifyJson(calls[0]!.body)).toBe('{"id":57,"rate":4.0,"comment":"很好玩"}')
    await act(async () => {
      await calls[0]!.success!({ code: 200, msg: 'ok', data: new CommentInfo({ id: 5, content: '很好玩' }).toJson() })
    })
    expect(names()).toEqual(['/gameDetailPage'])
    expect(((await result) as CommentInfo).id).toBe(5)
    expect(toasts).toEqual(['评价成功'])
  })

  it('a failure keeps the page, the stars and the text', async () => {
    const { names } = open()
    rate(3)
    type('还不错')
    send()
    await act(async () => {
      await calls[0]!.error!('服务器错误')
    })
    expect(names()).toEqual(['/gameDetailPage', '/writeGameCommentPage'])
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('还不错')
    expect(screen.getByTestId('rate-label').textContent).toBe('[ 值得一玩 ]')
  })
})
