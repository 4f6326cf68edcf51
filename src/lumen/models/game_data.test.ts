/*
 * Checks the game records: the exact JSON they write, what makes two of them equal, and the values
 * the screens derive from them. Input mostly arrives as JSON text through `parseJson`, so reading
 * and writing are tested together. Table cases cover file extensions, picture URLs, rating text
 * and rating shares, with absent, empty and zero input beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../constant/config'
import { GameInfo, GameMoreInfo, RateCountInfo, SimpleTypeData, ThumbSizeData } from './game_data'
import { containsEqual, parseJson, stringifyJson, type JsonObject } from './json'
import { UserInfo } from './my_data'

const read = (text: string) => parseJson(text) as JsonObject

describe('GameInfo', () => {
  // The input keys are deliberately out of order and sparse. The output must follow the order
  // fixed by `toJson`, show absent plain fields as null, and print the integer rating 4 as `4.0`.
  it('writes its keys in order, the genre always and other records only when present', () => {
    const g = GameInfo.fromJson(
      read('{"name":"魂斗罗","id":57,"rate":4,"isApk":false,"playfuns":[{"id":2,"name":"双人"}],"thumbs":[{"path":"p.png","width":1,"height":2}]}'),
    )
    expect(stringifyJson(g.toJson())).toBe(
      '{"id":57,"logo":null,"name":"魂斗罗","emuname":null,"corename":null,"coreid":null,"shortdesc":null,' +
        '"path":null,"size":null,"rate":4.0,"versioncode":null,"pkgName":null,"spcorename":null,"spcoreid":null,' +
        '"isApk":false,"video":null,"downloadcount":null,"favCount":null,"classify":null,"fileorgname":null,' +
        '"rateCounts":null,"playfuns":[{"name":"双人","id":2}],"desc":null,' +
        '"thumbs":[{"path":"p.png","width":1,"height":2,"isVideo":false}],"shenhe":null}',
    )
    // The genre was written as null, and reading it back must give undefined and not an empty
    // record.
    expect(GameInfo.fromJson(g.toJson()).classify).toBeUndefined()
  })

  it('is equal by id alone', () => {
    const a = new GameInfo({ id: 1, name: 'a' })
    const b = new GameInfo({ id: 1, name: 'b' })
    expect(a.equals(b)).toBe(true)
    expect(a.equals(new GameInfo({ id: 2, name: 'a' }))).toBe(false)
    expect(a.hashKey()).toBe(b.hashKey())
    // `a` and `b` are separate objects with different names, so the lookup succeeds only by way of
    // the id.
    expect(containsEqual([b], a)).toBe(true)
    expect(String(a)).toBe('1')
  })

  // The cases separate dots that start an extension from dots elsewhere: in the host, in a folder
  // such as `v1.2`, in a query or fragment, or at the start of a hidden file's name. For
  // `game.tar.gz` only the last part, `.gz`, counts.
  it.each([
    ['http://h.example.com/files/game.zip', '.zip'],
    ['https://h/files/game.tar.gz', '.gz'],
    ['http://kp_12.example.com/files/game', ''],
    ['http://h/v1.2/game', ''],
    ['http://h/dl/game.zip?token=a.b', '.zip'],
    ['http://h/dl/game.7z#part.2', '.7z'],
    ['http://h.example.com', ''],
    ['http://h.example.com/', ''],
    ['/external/57/game.nes', '.nes'],
    ['game.iso', '.iso'],
    ['.hidden', ''],
    ['', ''],
    [undefined, ''],
  ])('getSuffix of %s is "%s"', (path, suffix) => {
    expect(new GameInfo({ path }).getSuffix()).toBe(suffix)
  })

  // Only a logo with a full http or https scheme, in either case, passes through unchanged;
  // `httpicon.png` merely begins with the same letters and is treated as a file name. Names are
  // percent-encoded, slashes included, so `../admin/x.png` stays one path segment.
  it.each([
    [undefined, ''],
    ['', ''],
    ['http://cdn/x.png', 'http://cdn/x.png'],
    ['HTTPS://cdn/x.png', 'HTTPS://cdn/x.png'],
    ['a.png', '/static/icons/a.png'],
    ['图 1.png', '/static/icons/%E5%9B%BE%201.png'],
    ['../admin/x.png', '/static/icons/..%2Fadmin%2Fx.png'],
    ['httpicon.png', '/static/icons/httpicon.png'],
  ])('getThumb of %s', (logo, url) => {
    // Expected values that start with "/" are relative to the configured icon host; the rest are
    // compared as they stand.
    const base = url.startsWith('/') ? AppConfig.iconBaseUrl : ''
    expect(new GameInfo({ logo }).getThumb()).toBe(base + url)
  })

  // One decimal is kept even when rounding carries over: 4.96 becomes `5.0`.
  it.each([
    ['{"rate":4}', '4.0'],
    ['{"rate":4.26}', '4.3'],
    ['{"rate":4.96}', '5.0'],
    ['{"rate":0.0}', '0.0'],
    ['{}', '0.0'],
  ])('getRate of %s is %s', (text, shown) => {
    expect(GameInfo.fromJson(read(text)).getRate()).toBe(shown)
  })

  it.each([
    [undefined, false],
    ['', false],
    ['http://h/v.mp4', true],
  ])('hasVideo of %s is %s', (video, has) => {
    expect(new GameInfo({ video }).hasVideo()).toBe(has)
  })
})

describe('ThumbSizeData', () => {
  it('defaults isVideo to false and is equal by path', () => {
    // An explicit null must behave like a missing key and give false.
    expect(ThumbSizeData.fromJson(read('{"path":"a","isVideo":null}')).isVideo).toBe(false)
    expect(new ThumbSizeData({ path: 'a', width: 1 }).equals(new ThumbSizeData({ path: 'a', width: 2 }))).toBe(true)
    expect(new ThumbSizeData({ path: 'a' }).equals(new ThumbSizeData({ path: 'b' }))).toBe(false)
  })
})

describe('GameMoreInfo', () => {
  it('writes its defaults when the service sent nothing', () => {
    expect(stringifyJson(GameMoreInfo.fromJson({}).toJson())).toBe(
      '{"desc":null,"favCount":null,"downCount":null,"classify":null,"playfun":"","versionname":null,' +
        '"time":null,"rate":null,"thumbs":[],"rates":[]}',
    )
  })

  // The author comes first in the input and last in the output. `rateTotal` and `rateShares` are
  // computed for this record too, yet must not appear in the text.
  it('writes the author last and leaves the derived fields out', () => {
    const m = GameMoreInfo.fromJson(
      read('{"author":{"id":3},"rate":5,"rates":[{"rate":5,"count":1}],"thumbs":[{"thumb":"t"}],"playfun":null,"desc":"简介"}'),
    )
    expect(stringifyJson(m.toJson())).toBe(
      '{"desc":"简介","favCount":null,"downCount":null,"classify":null,"playfun":"","versionname":null,' +
        '"time":null,"rate":5.0,"thumbs":[{"thumb":"t","isHorisonShow":null}],"rates":[{"rate":5,"count":1}],' +
        `"author":${stringifyJson(new UserInfo({ id: 3 }).toJson())}}`,
    )
  })

  // Each row gives the buckets, the expected total and the expected share by rating value. With
  // counts 3 and 1 the total is 4 and the shares are 0.75 and 0.25. In the last row both buckets
  // add to the total of 4, but the share kept for rating 5 is that of the second one, 3/4.
  it.each([
    ['two buckets', '[{"rate":5,"count":3},{"rate":4,"count":1}]', 4, { 5: 0.75, 4: 0.25, 1: 0 }],
    ['no rates', 'null', 0, { 5: 0, 1: 0 }],
    ['all counts 0', '[{"rate":5,"count":0},{"rate":4,"count":0}]', 0, { 5: 0, 4: 0 }],
    ['an absent count adds 0', '[{"rate":5},{"rate":3,"count":2}]', 2, { 5: 0, 3: 1 }],
    ['a later bucket replaces an earlier one', '[{"rate":5,"count":1},{"rate":5,"count":3}]', 4, { 5: 0.75 }],
  ])('rating shares: %s', (_name, rates, total, shares) => {
    const m = GameMoreInfo.fromJson(read(`{"rates":${rates}}`))
    expect(m.rateTotal).toBe(total)
    // `Object.entries` yields string keys, while the share map is keyed by numbers, hence the
    // `Number` call.
    for (const [rate, share] of Object.entries(shares)) expect(m.getRateProgress(Number(rate))).toBe(share)
  })

  it('counts the shares of rates given to the constructor', () => {
    // No JSON is read here, which shows that the constructor itself does the counting.
    const m = new GameMoreInfo({ rates: [new RateCountInfo({ rate: 2, count: 1 })] })
    expect(m.getRateProgress(2)).toBe(1)
  })
})

describe('SimpleTypeData', () => {
  it('is equal by id and writes name before id', () => {
    const options = [new SimpleTypeData({ id: 1, name: '动作' }), new SimpleTypeData({ id: 2, name: '射击' })]
    expect(containsEqual(options, new SimpleTypeData({ id: 2, name: '?' }))).toBe(true)
    expect(containsEqual(options, new SimpleTypeData({ id: 3, name: '动作' }))).toBe(false)
    expect(Object.keys(options[0].toJson())).toEqual(['name', 'id'])
  })
})
