/*
 * Runs the two shared requests with the HTTP client's get and post replaced by spies, so nothing
 * reaches the network. Before each test the same one-entry core list is put into both ShareUtils
 * and CoreManageUtil. The core list tests then answer the request with a chosen envelope and read
 * both holders back, while the mark test records what was posted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CoreInfo } from '../models/file_data'
import { MarkActionEnums } from '../models/emums'
import { CoreManageUtil } from '../utils/core_manage_util'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
import { HttpManager, type RequestBody, type SuccessCallback } from './http_manager'
import { HttpUtil } from './http_util'

/**
 * Its id 1 tells the outcomes apart: [1] afterwards means the list was kept, [7] that the answer
 * replaced it.
 */
const old = [new CoreInfo({ id: 1, name: 'FBA', version: 3 })]

/** Stands in for the service: every GET answers `envelope` through the client's own rules. */
function answerGet(envelope: Record<string, unknown>): void {
  // Awaiting the callback keeps the stubbed get from resolving before the callback has finished
  // its work.
  vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation(async (_url, _params, success) => {
    if (envelope.code === 200) await success?.(envelope as never)
    else ToastUtil.show(String(envelope.msg))
  })
}

beforeEach(() => {
  // Comes before the lists are set, so that anything they write to KvStore lands in memory.
  KvStore.useMemory()
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  ShareUtils.getInstance().setCoreInfos(old)
  CoreManageUtil.getInstance().setCoreInfo(old)
})

describe('requestCoreList', () => {
  it('makes a non-empty answer the held and the stored list', async () => {
    answerGet({ code: 200, data: [{ id: 7, name: 'MAME', version: 2 }] })
    await HttpUtil.requestCoreList()
    expect(CoreManageUtil.getInstance().getCoreInfos().map((c) => c.id)).toEqual([7])
    expect(ShareUtils.getInstance().getCoreInfos().map((c) => c.id)).toEqual([7])
  })

  it.each([
    ['an empty list', { code: 200, msg: 'ok', data: [] }],
    ['no data', { code: 200, msg: 'ok' }],
    ['code 500', { code: 500, msg: '服务器错误' }],
  ])('keeps the previous list on %s', async (_name, envelope) => {
    // The first two envelopes have code 200 and do reach the success callback, so the old list
    // must survive there; code 500 skips the callback and goes to the toast.
    answerGet(envelope)
    await HttpUtil.requestCoreList()
    expect(CoreManageUtil.getInstance().getCoreInfos().map((c) => c.id)).toEqual([1])
    expect(ShareUtils.getInstance().getCoreInfos().map((c) => c.id)).toEqual([1])
  })
})

describe('markAction', () => {
  it('sends one report per call with the action code', () => {
    const posts: [string, RequestBody | null | undefined, SuccessCallback | undefined][] = []
    vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation(async (url, body, success) => {
      posts.push([url, body, success])
    })
    // Nothing is awaited: the spy's body runs synchronously up to its end, so each call has been
    // recorded by the time the next line runs.
    HttpUtil.markAction('12', MarkActionEnums.download)
    HttpUtil.markAction('12', MarkActionEnums.download)
    HttpUtil.markAction('', MarkActionEnums.play)
    // The pattern cuts everything before the last "/api/", so the check does not depend on the
    // host. Repeated calls are not merged, and an empty id is still sent.
    expect(posts.map(([url, body]) => [url.replace(/^.*(?=\/api\/)/, ''), body])).toEqual([
      ['/api/mark/', { id: '12', action: 0 }],
      ['/api/mark/', { id: '12', action: 0 }],
      ['/api/mark/', { id: '', action: 1 }],
    ])
  })
})
