/*
 * Covers the category records where their writing rules differ: the filter and the option lists
 * leave out unset parts, while EmuCategoryData writes null for unset plain fields. It also checks
 * that copying a filter shares nothing with the original and that emulator categories compare by
 * id.
 */
import { describe, expect, it } from 'vitest'
import { ClassifyData, FullTypeData, SimpleTypeDatas } from './category_data'
import { EmuCategoryData } from './game_data'
import { containsEqual, parseJson, stringifyJson, type JsonObject } from './json'

describe('FullTypeData', () => {
  it('copies into new objects, so editing the copy leaves the original alone', () => {
    const filter = new FullTypeData({ typeData: new ClassifyData({ id: 3, ch_name: '动作', en_name: 'ACT' }) })
    const copy = filter.copy()
    expect(copy).not.toBe(filter)
    expect(copy.typeData).not.toBe(filter.typeData)
    // toEqual counts a property that is undefined as equal to a missing one, so the unset parts
    // that the copy assigns explicitly make no difference.
    expect(copy).toEqual(filter)
    expect(Object.keys(copy.toJson())).toEqual(['typeData'])
    // Changes a nested field and then adds a whole part, because a shallow copy would pass the
    // second check but fail the first.
    copy.typeData!.ch_name = '射击'
    copy.emuCategoryData = new EmuCategoryData({ id: 1 })
    expect(filter.typeData!.ch_name).toBe('动作')
    expect(filter.emuCategoryData).toBeUndefined()
  })

  it('writes its parts in order, each only when set', () => {
    // The input names playFunData first, so the expected order can only come from toJson.
    const f = FullTypeData.fromJson(
      parseJson('{"playFunData":{"id":2,"name":"格斗"},"emuCategoryData":{"id":1},"androidTypeData":{"id":4}}') as JsonObject,
    )
    expect(Object.keys(f.toJson())).toEqual(['androidTypeData', 'emuCategoryData', 'playFunData'])
  })
})

describe('SimpleTypeDatas', () => {
  it('writes only the lists it holds', () => {
    // The null list and the three missing ones are treated alike: none gets a key.
    const d = SimpleTypeDatas.fromJson(parseJson('{"emus":[{"id":1,"name":"街机"}],"types":null}') as JsonObject)
    expect(Object.keys(d.toJson())).toEqual(['emus'])
  })
})

describe('EmuCategoryData', () => {
  it('is equal by id whatever the names', () => {
    const a = new EmuCategoryData({ id: 1, name: '街机' })
    expect(a.equals(new EmuCategoryData({ id: 1, name: 'FC' }))).toBe(true)
    // Id 1 is not found in a list that holds only id 2.
    expect(containsEqual([new EmuCategoryData({ id: 2 })], a)).toBe(false)
  })

  it('writes the core only when present, keys in order', () => {
    // No core is set, so its key is missing altogether, unlike desc or day, which are written as
    // null.
    expect(stringifyJson(new EmuCategoryData({ id: 1, name: '街机' }).toJson())).toBe(
      '{"name":"街机","desc":null,"day":null,"icon":null,"id":1,"count":null,"colorend":null,"colorstart":null,"shortname":null}',
    )
  })
})
