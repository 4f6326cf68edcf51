/*
 * Pins hasNewerBuild: only a strictly greater build number gives the dot, and a missing number on
 * either side gives none.
 */
import { describe, expect, it } from 'vitest'
import { VersionData } from '../../models/my_data'
import { hasNewerBuild } from './setting_page'

describe('the version mark', () => {
  it.each([
    ['a newer build', 10, 11, true],
    ['the same build', 10, 10, false],
    ['an older build', 10, 9, false],
    ['no installed build yet', undefined, 11, false],
    ['no newest version', 10, undefined, false],
  ])('%s', (_name, build, code, dot) => {
    // An undefined `code` stands for no version object at all; the last test covers an object
    // lacking the number.
    const newest = code === undefined ? undefined : new VersionData({ version_code: code })
    expect(hasNewerBuild(build, newest)).toBe(dot)
  })

  it('is off for an answer whose version has no build number', () => {
    expect(hasNewerBuild(10, new VersionData({ version_name: '2.0' }))).toBe(false)
  })
})
