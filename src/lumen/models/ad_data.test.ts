/*
 * Reads a banner with shuffled keys and checks the exact text written back.
 */
import { describe, expect, it } from 'vitest'
import { BannerInfo } from './ad_data'
import { parseJson, stringifyJson, type JsonObject } from './json'

describe('BannerInfo', () => {
  it('writes its keys in order, absent ones as null', () => {
    // The unknown key "other" is dropped, and both the null url and the missing bshow come out as
    // null.
    const b = BannerInfo.fromJson(
      parseJson('{"copycontent":"码","game":3,"url":null,"stype":6,"image":"http://h/w.png","id":1,"other":1}') as JsonObject,
    )
    expect(stringifyJson(b.toJson())).toBe(
      '{"id":1,"image":"http://h/w.png","stype":6,"bshow":null,"sort":null,"url":null,"game":3,"backcolor":null,"copycontent":"码"}',
    )
  })
})
