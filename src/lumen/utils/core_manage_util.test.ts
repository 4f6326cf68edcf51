/*
 * Checks how a game is matched to a core and when a lookup triggers a request for the list. The
 * holder is a singleton, so it is emptied before each test, and the request is replaced by a
 * counting stub that delivers nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CoreInfo } from '../models/file_data'
import { GameInfo } from '../models/game_data'
import { CoreManageUtil } from './core_manage_util'

let requests: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  CoreManageUtil.resetForTest()
  requests = vi.fn<() => Promise<void>>(async () => undefined)
  // Spying on the prototype also covers the instance created later by `getInstance`.
  vi.spyOn(CoreManageUtil.prototype, 'requestCoreList').mockImplementation(requests)
})

/**
 * Id 1 appears twice on purpose, to show which duplicate a lookup returns.
 */
const cores = [new CoreInfo({ id: 1, name: 'first' }), new CoreInfo({ id: 2 }), new CoreInfo({ id: 1, name: 'second' })]

describe('CoreManageUtil', () => {
  it.each([
    { name: 'default core', game: { coreid: 2 }, id: 2 },
    { name: 'special core replaces the default', game: { coreid: 2, spcoreid: 1 }, id: 1 },
    { name: 'missing special core, no fallback', game: { coreid: 2, spcoreid: 5 }, id: undefined },
    { name: 'no core id', game: {}, id: undefined },
  ])('$name', ({ game, id }) => {
    const util = CoreManageUtil.getInstance()
    util.setCoreInfo(cores)
    expect(util.getNativeCoreInfo(new GameInfo(game))?.id).toBe(id)
  })

  it('the first core of an id wins', () => {
    CoreManageUtil.getInstance().setCoreInfo(cores)
    expect(CoreManageUtil.getInstance().getCoreInfoById(1)?.name).toBe('first')
  })

  it('asks the service on every lookup while no core is held, and not once one is', () => {
    const util = CoreManageUtil.getInstance()
    expect(util.getCoreInfoById(1)).toBeUndefined()
    expect(util.getCoreInfos()).toEqual([])
    util.setCoreInfo([])
    util.getCoreInfoById(1)
    // Three lookups, three requests: an empty list still counts as holding none, and `setCoreInfo`
    // itself asks for nothing.
    expect(requests).toHaveBeenCalledTimes(3)
    util.setCoreInfo(cores)
    util.setCoreInfo(null)
    expect(util.getCoreInfos()).toBe(cores)
    expect(requests).toHaveBeenCalledTimes(3)
  })
})
