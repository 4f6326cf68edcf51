/*
 * Checks how download tasks and emulator cores pass through JSON, and which fields decide that two
 * tasks are the same. Most cases start from JSON text or a built record and compare the written
 * text, key order included. Task identity is checked through `equals` and `hashKey` together,
 * since the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { DownloadTaskStatus } from './emums'
import { CoreInfo, TaskInfo } from './file_data'
import { parseJson, stringifyJson, type JsonObject } from './json'

const read = (text: string) => parseJson(text) as JsonObject

describe('TaskInfo', () => {
  it.each([
    ['{}', DownloadTaskStatus.idle],
    ['{"status":null}', DownloadTaskStatus.idle],
    ['{"status":3}', DownloadTaskStatus.completed],
    ['{"status":9}', DownloadTaskStatus.from(9)],
  ])('%s reads status %s', (text, status) => {
    expect(TaskInfo.fromJson(read(text)).status.equals(status)).toBe(true)
  })

  // The handle is set on purpose here, so the exact text proves that `toJson` leaves it out.
  // Progress 0 must come out as `0.0`, and the status as the bare number 2.
  it('stores its status as the code and never the cancel handle', () => {
    const t = new TaskInfo({ id: 1, url: 'u', name: 'g.zip', directory: '/external/1', progress: 0, cancelToken: new AbortController() })
    t.status = DownloadTaskStatus.downloading
    expect(stringifyJson(t.toJson())).toBe('{"id":1,"url":"u","name":"g.zip","directory":"/external/1","progress":0.0,"status":2}')
    expect(TaskInfo.fromJson(t.toJson()).cancelToken).toBeUndefined()
  })

  it('is equal by url, folder and name', () => {
    const a = new TaskInfo({ url: 'u', directory: '/d', name: 'n', progress: 0.1 })
    // Progress moves while a download runs, so 0.1 against 0.9 must not make a different task.
    expect(a.equals(new TaskInfo({ url: 'u', directory: '/d', name: 'n', progress: 0.9 }))).toBe(true)
    expect(a.equals(new TaskInfo({ url: 'u', directory: '/e', name: 'n' }))).toBe(false)
    expect(a.hashKey()).toBe(new TaskInfo({ url: 'u', directory: '/d', name: 'n' }).hashKey())
    // a separator inside a part must not make two different tasks collide
    expect(new TaskInfo({ url: 'u', directory: '/d/n', name: '' }).hashKey()).not.toBe(a.hashKey())
    expect(a.getFullPath()).toBe('/d/n')
  })
})

describe('CoreInfo', () => {
  it('writes its archives only when present', () => {
    // `toEqual` on the key list checks order as well as presence.
    expect(Object.keys(new CoreInfo({ id: 1 }).toJson())).toEqual([
      'id', 'name', 'shortname', 'version', 'url', 'version32', 'url32', 'nsort', 'supportfile',
    ])
  })

  it.each([
    [3, '3'],
    [undefined, ''],
  ])('getVersionString of %s', (version, text) => {
    expect(new CoreInfo({ version }).getVersionString()).toBe(text)
  })
})
