/*
 * Covers the settings object over a memory-only store: defaults when nothing is stored, unreadable
 * values, record and history updates, and the share entry. Several tests put raw texts into
 * KvStore under literal key names, so a renamed key makes them fail. The share sheet is mocked and
 * the HTTP client's post is replaced, which lets a test choose the answer handed to the callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../http/http_manager'
import { TaskInfo } from '../models/file_data'
import { GameInfo } from '../models/game_data'
import { UserInfo } from '../models/my_data'
import { shareText } from '../../platform/share'
import { KvStore } from './kv_store'
import { ShareUtils } from './share_utils'

// The mock also reaches share_entry, which is loaded later by a dynamic import.
vi.mock('../../platform/share', () => ({ shareText: vi.fn(async () => {}) }))

/**
 * The instance holds no data of its own, so resetting KvStore is enough for a fresh start.
 */
const store = () => ShareUtils.getInstance()

beforeEach(() => {
  KvStore.useMemory()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('a fresh installation', () => {
  // Each row is a getter's name and its result with nothing stored. Switches for messages and
  // suggestions start on, the numeric settings at 1, and single records are undefined.
  it.each([
    ['getToken', ''],
    ['isLogin', false],
    ['getUserInfo', undefined],
    ['getCoreInfos', []],
    ['getDownloadUrls', []],
    ['getGameInfoListFromDownload', []],
    ['readSearchKeyWord', []],
    ['getLookHistory', []],
    ['getLastOpenSdPath', ''],
    ['isUserAgreePrivacy', false],
    ['readWelcomeBannerInfo', undefined],
    ['getReceivePushMsg', true],
    ['getReceiveReplyMsg', true],
    ['getReceiveZanMsg', true],
    ['getVideoPlay', 1],
    ['getSuggestVideoPlay', 1],
    ['getCustomSuggest', true],
    ['getFlowRemind', 1],
  ] as const)('%s gives %o', (getter, expected) => {
    // Taken out by name, the method loses its receiver, so call hands the instance back as this.
    expect((store()[getter] as () => unknown).call(store())).toEqual(expected)
  })
})

describe('stored values that cannot be read give the default', () => {
  // The rows fail at different stages: text that is not JSON, JSON of the wrong shape, an object
  // whose field has the wrong type, and plain texts that are no integer or boolean. The reads are
  // wrapped in functions so that they run after the text is stored.
  it.each([
    ['SHARE_USERINFO', 'not json', () => store().getUserInfo(), undefined],
    ['SHARE_USERINFO', '[1]', () => store().getUserInfo(), undefined],
    ['SHARE_USERINFO', '{"id":"seven"}', () => store().getUserInfo(), undefined],
    ['SHARE_WELCOMEBANNER', '{"image":', () => store().readWelcomeBannerInfo(), undefined],
    ['SHARE_CORELIST', '{"id":1}', () => store().getCoreInfos(), []],
    ['SHARE_SEARCH_HISTORY', 'oops', () => store().readSearchKeyWord(), []],
    ['SHARE_VIDEOPLAY', 'two', () => store().getVideoPlay(), 1],
    ['_SHARE_PUSHMSG', 'yes', () => store().getReceivePushMsg(), true],
  ])('%s = %s', (key, text, read, expected) => {
    KvStore.useMemory({ [key]: text })
    expect(read()).toEqual(expected)
  })

  it('skips list entries that cannot be read and keeps the others', () => {
    // The entry with id "x" and the bare 7 drop out, and ids 1 and 3 keep their order. In the
    // keyword list the number 5 is dropped, not turned into text.
    KvStore.useMemory({
      _shareLookHistory: '[{"id":1,"name":"a"},{"id":"x"},7,{"id":3,"name":"c"}]',
      SHARE_SEARCH_HISTORY: '["a",5,"b"]',
    })
    expect(store().getLookHistory().map((g) => g.id)).toEqual([1, 3])
    expect(store().readSearchKeyWord()).toEqual(['a', 'b'])
  })
})

describe('records', () => {
  it('keeps the stored user when set to none', () => {
    store().setUserInfo(new UserInfo({ id: 5, nickname: 'kp' }))
    store().setUserInfo(null)
    expect(store().getUserInfo()?.nickname).toBe('kp')
  })

  it('keeps the stored core list when set to none', () => {
    // An empty list is a real value and gets written; the null further down must leave the stored
    // list alone.
    store().setCoreInfos([])
    KvStore.setString('SHARE_CORELIST', '[{"id":2}]')
    store().setCoreInfos(null)
    expect(store().getCoreInfos().map((c) => c.id)).toEqual([2])
  })

  it('gives a new list on every call', () => {
    store().setSearchKeyWord(['a'])
    // Each read decodes the stored text again, so a push onto the returned array reaches neither
    // the store nor a later read.
    store().readSearchKeyWord().push('b')
    expect(store().readSearchKeyWord()).toEqual(['a'])
  })

  it('keys a task by its URL unchanged and removes only that key', () => {
    // The space, the accented letter and the query all go into the key without any encoding.
    const url = 'https://files.example/g 1.zip?x=1&y=é'
    store().setTaskInfo(new TaskInfo({ id: 4, url, name: 'g.zip', progress: 0.5 }))
    expect(KvStore.keys()).toEqual([`_share_download_${url}`])
    expect(store().getTaskInfo(url)?.progress).toBe(0.5)
    store().removeTaskInfo('https://files.example/other.zip')
    expect(store().getTaskInfo(url)?.id).toBe(4)
    store().removeTaskInfo(url)
    expect(store().getTaskInfo(url)).toBeUndefined()
  })

  it('keeps integers and booleans as typed values', () => {
    store().setVideoPlay(0)
    store().setReceiveZanMsg(false)
    store().setUserAgreePrivacy()
    // 0 and false are stored values, so the defaults 1 and true must not take their place.
    expect([store().getVideoPlay(), store().getReceiveZanMsg(), store().isUserAgreePrivacy()]).toEqual([0, false, true])
  })
})

describe('histories', () => {
  // Keywords match as exact text: "a " with its trailing space is a different entry from "a" and
  // stays.
  it.each([
    [['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    [[], 'a', ['a']],
    [['a'], 'a', ['a']],
    [['a ', 'b'], 'a', ['a', 'a ', 'b']],
  ])('adding a keyword to %o gives %o', (before, keyword, after) => {
    store().setSearchKeyWord(before)
    store().addKeyWord(keyword)
    expect(store().readSearchKeyWord()).toEqual(after)
  })

  it('keeps a history of 1000 keywords whole', () => {
    for (let i = 0; i < 1000; i++) store().addKeyWord(`k${i}`)
    const list = store().readSearchKeyWord()
    expect(list).toHaveLength(1000)
    // The latest keyword comes first, and none of the earlier ones is cut off.
    expect(list[0]).toBe('k999')
  })

  it('moves a viewed game to the front, storing the newer record', () => {
    store().setLookHistoryList([
      new GameInfo({ id: 1, name: 'one' }),
      new GameInfo({ id: 2, name: 'old two' }),
      new GameInfo({ id: 3, name: 'three' }),
    ])
    // The match is by id alone: the old record with id 2 leaves the middle, the new one goes to
    // the front, and 1 and 3 keep their order.
    store().addLookHistory(new GameInfo({ id: 2, name: 'new two' }))
    expect(store().getLookHistory().map((g) => [g.id, g.name])).toEqual([
      [2, 'new two'],
      [1, 'one'],
      [3, 'three'],
    ])
  })
})

describe('share entry', () => {
  it('shares exactly the text of the answer', async () => {
    const post = vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation(async (_url, _body, success) => {
      await success?.({ code: 200, msg: 'ok', data: '快来玩 Kelpo电玩 https://kelpo.example' })
    })
    ShareUtils.showShareSoftDialog()
    // The entry returns nothing to await and loads its module first, so the test polls for the
    // call.
    await vi.waitFor(() => expect(shareText).toHaveBeenCalled())
    expect(post.mock.calls[0]![0]).toMatch(/\/api\/share\/$/)
    expect(post.mock.calls[0]![1]).toEqual({ type: 'title' })
    expect(vi.mocked(shareText).mock.calls).toEqual([['快来玩 Kelpo电玩 https://kelpo.example']])
  })

  it('opens no sheet when the answer has no text or the request fails', async () => {
    // Forgets the calls of earlier tests, since the check at the end is that none was made.
    vi.mocked(shareText).mockClear()
    // The first request succeeds with null data; the second reports its failure through the error
    // callback and never calls success.
    const post = vi
      .spyOn(HttpManager.getInstance(), 'post')
      .mockImplementationOnce(async (_u, _b, success) => success?.({ code: 200, data: null }))
      .mockImplementationOnce(async (_u, _b, _s, error) => error?.('Http status error [500]'))
    store().showShareSoftDialog()
    store().showShareSoftDialog()
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(shareText).not.toHaveBeenCalled()
  })
})
