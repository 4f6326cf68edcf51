/*
 * Checks the value classes that are compared by integer code. A separately built instance equals
 * the shared member when class and code agree, and a label plays no part in it. The text forms are
 * pinned exactly, because some classes print their kind with the code and others print the bare
 * code.
 */
import { describe, expect, it } from 'vitest'
import { CategoryFilterEnums, DownloadTaskStatus, GameAction, ListTypeOfDanEnums, LocalStatus, MarkActionEnums } from './emums'

describe('value enumerations', () => {
  it('DownloadTaskStatus.from gives a value equal to the member of that code', () => {
    expect(DownloadTaskStatus.from(3).equals(DownloadTaskStatus.completed)).toBe(true)
    const odd = DownloadTaskStatus.from(9)
    // Code 9 belongs to no listed member, so `from` builds a new instance that keeps the 9.
    expect(DownloadTaskStatus.values.some((v) => v.equals(odd))).toBe(false)
    expect(String(odd)).toBe('DownloadTaskStatus(9)')
  })

  it('GameAction is equal by code whatever the label', () => {
    expect(new GameAction(2, 'x').equals(GameAction.inProgress)).toBe(true)
    expect(GameAction.download.equals(GameAction.upgrade)).toBe(false)
    expect(String(GameAction.launch)).toBe('Action(4,启动)')
  })

  it.each([
    [LocalStatus.outdated, 'LocalStatus(2)'],
    [MarkActionEnums.play, '1'],
    [ListTypeOfDanEnums.mySubscribed, '3'],
    [CategoryFilterEnums.onlineRank, '5'],
  ])('text form of %s', (value, text) => {
    expect(String(value)).toBe(text)
  })

  it('different kinds with the same code are not equal', () => {
    // Both members hold code 0, so only the `instanceof` test inside `equals` keeps them apart.
    expect(MarkActionEnums.download.equals(ListTypeOfDanEnums.hot)).toBe(false)
    expect(new CategoryFilterEnums(6).equals(CategoryFilterEnums.hotSearchRank)).toBe(true)
    expect(CategoryFilterEnums.hotSearchRank.label).toBe('热搜榜')
  })
})
