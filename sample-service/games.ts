/*
 * Builds the sample game catalogue once, at import. Name lists become specs, specs become download
 * files and pictures registered in the shared `files` map, and the game records point at those
 * same paths. A game's id is its position plus one, and its rating, counts, pictures and language
 * are computed from that id, so the same catalogue comes out at every start. The last step writes
 * the totals back into the emulator and Android categories.
 */
import { GameInfo, GameMoreInfo, RateCountInfo, ThumbInfo, ThumbSizeData } from '../src/lumen/models/game_data.ts'
import type { UserInfo } from '../src/lumen/models/my_data.ts'
import { androidTypes, classifies, coreById, emus, languages, playFuns, simple } from './catalog.ts'
import { addFile, addPng, filler, fixture, sizeText } from './files.ts'
import { at } from './origin.ts'
import { sampleGameIds } from './samples.ts'
import { makeZip } from './zip.ts'

/** What the game's download holds: each kind walks another road of the launch preparation. */
type Kind = 'rom' | 'nested' | 'readme' | 'plain' | 'disc' | 'apk'

interface GameSpec {
  name: string
  emu?: number // emulator category; none for an Android game
  kind: Kind
  /**
   * One-based position in `classifies`; `playfuns` below indexes `playFuns` the same way.
   */
  classify: number
  playfuns: number[]
}

/**
 * Adding or removing a name shifts the id of every game after it, in the order `specs` adds the
 * lists. The 48 emulator games take ids 1 to 48 and the 12 Android games 49 to 60.
 */
const fc = ['超级玛丽兄弟', '魂斗罗勇士', '坦克大战', '冒险岛', '双截龙', '热血足球', '忍者龙剑传', '沙罗曼蛇']
const gba = ['口袋精灵绿宝石', '火焰之纹章', '恶魔城晓月', '黄金太阳', '逆转裁判', '牧场物语', '马里奥赛车']
const ps = ['最终幻想七', '生化危机二', '合金装备', '古墓丽影', '铁拳三', '山脊赛车', '寂静岭']
const arcade = ['拳皇九七', '合金弹头', '三国战纪', '街头霸王二', '恐龙快打', '名将', '西游释厄传']
const md = ['索尼克', '怒之铁拳', '梦幻模拟战', '光明力量', '战斧', '幽游白书']
const sfc = ['超时空之轮', '圣剑传说', '大金刚国度', '勇者斗恶龙五', '星之卡比', '炸弹人']
const psp = ['怪物猎人', '战神', '啪嗒砰', '乐克乐克', '重装机兵', '英雄传说', '最终幻想零式']
const android = ['海带消消乐', '像素地牢', '星际矿工', '围棋大师', '斗地主合集', '跑酷少年', '水果忍者', '王国守卫', '部落冲突', '钓鱼达人', '纸飞机', '数独']

function specs(): GameSpec[] {
  const out: GameSpec[] = []
  // `out.length` is read before the push and runs on across lists, so it is the index of the new
  // game in the whole catalogue. Index 3 gives classify 4 and playfuns [4, 2]; index 4 gives
  // classify 5 and [1].
  const add = (names: string[], emu: number | undefined, kind: (i: number) => Kind) =>
    names.forEach((name, i) => out.push({ name, emu, kind: kind(i), classify: (out.length % 8) + 1, playfuns: [1 + (out.length % 4), ...(out.length % 3 ? [] : [2])] }))
  // The discs go first, so game 1 is a disc; `gameFile` gives that id its large track.
  add(ps, 3, () => 'disc')
  // The fourth FC game, id 11, gets an archive without a ROM.
  add(fc, 1, (i) => (i === 3 ? 'readme' : 'rom'))
  add(gba, 2, () => 'plain')
  add(arcade, 4, () => 'nested')
  add(md, 5, () => 'rom')
  add(sfc, 6, () => 'rom')
  add(psp, 7, () => 'plain')
  add(android, undefined, () => 'apk')
  return out
}


/**
 * Only returns the name and bytes; `build` registers them. Filler is seeded with the id, which
 * keeps contents stable between starts and different between games.
 */
function gameFile(id: number, spec: GameSpec): { name: string; body: Buffer } {
  const slug = `game${id}`
  const readme = `${spec.name}\r\n仅供测试的示例文件。\r\n`
  switch (spec.kind) {
    case 'rom': {
      // Takes the core's first ending: `nes|fds|unf` gives `nes`.
      const ext = coreById(emus[spec.emu! - 1].core!.id!).supportfile!.split('|')[0]
      return { name: `${slug}.zip`, body: makeZip([{ name: `${slug}.${ext}`, data: filler(24 * 1024, id) }, { name: 'readme.txt', data: readme }]) }
    }
    // The cue sheet refers to its track by file name, so both entries must keep the same slug.
    // Game 1 gets a 1.5 MiB track, the other discs 96 KiB.
    case 'disc':
      return {
        name: `${slug}.zip`,
        body: makeZip([
          { name: `${slug}.cue`, data: `FILE "${slug}.bin" BINARY\r\n  TRACK 01 MODE2/2352\r\n    INDEX 01 00:00:00\r\n` },
          { name: `${slug}.bin`, data: filler(id === 1 ? 1536 * 1024 : 96 * 1024, id) },
        ]),
      }
    // The inner archive has the same name as the outer one. Its second entry is seeded with `id +
    // 1` so that the two parts differ.
    case 'nested': {
      const inner = makeZip([{ name: `${slug}-p1.bin`, data: filler(16 * 1024, id) }, { name: `${slug}-m1.bin`, data: filler(8 * 1024, id + 1) }])
      return { name: `${slug}.zip`, body: makeZip([{ name: `${slug}.zip`, data: inner }]) }
    }
    case 'readme':
      return { name: `${slug}.zip`, body: makeZip([{ name: 'readme.txt', data: readme }]) }
    case 'plain': {
      // Served without an archive. PSP takes the second ending, `cso` from `iso|cso`; GBA takes
      // the first.
      const ext = coreById(emus[spec.emu! - 1].core!.id!).supportfile!.split('|')[spec.emu === 7 ? 1 : 0]
      return { name: `${slug}.${ext}`, body: filler(32 * 1024, id) }
    }
    // `fixture` throws when the package is missing, so an Android game whose id has no matching
    // file stops this module from loading.
    case 'apk':
      // Made by aapt (scripts/make-test-packages.sh): package com.kelpo.sample.game<id>, version 1.
      return { name: `${slug}.apk`, body: fixture(`apk/${slug}.apk`) }
  }
}

/**
 * Registers the pictures as well as describing them. Even ids get 320x180 shots and odd ids
 * 180x320; the video's still is landscape for both and comes first.
 */
function thumbs(id: number, withVideo: boolean): ThumbSizeData[] {
  const landscape = id % 2 === 0
  const [w, h] = landscape ? [320, 180] : [180, 320]
  const out: ThumbSizeData[] = []
  if (withVideo) {
    addPng(`/static/shots/${id}-video.png`, 320, 180, 0x222222, 0x555555)
    out.push(new ThumbSizeData({ path: at(`/static/shots/${id}-video.png`), width: 320, height: 180, isVideo: true }))
  }
  for (let n = 1; n <= 3; n++) {
    addPng(`/static/shots/${id}-${n}.png`, w, h, 0x3355aa + n * 0x101000, 0x112233 * n)
    out.push(new ThumbSizeData({ path: at(`/static/shots/${id}-${n}.png`), width: w, height: h, isVideo: false }))
  }
  return out
}

/** The full address of a game's logo (a bare name lies on the icon server). */
export function logoUrl(game: GameInfo | undefined): string | undefined {
  // A missing game, a missing logo and an empty logo name all give undefined.
  const logo = game?.logo
  if (!logo) return undefined
  return /^https?:/.test(logo) ? logo : at(`/static/icons/${encodeURIComponent(logo)}`)
}

/**
 * Pairs the list record with a function, because the author is known only when a request is
 * answered.
 */
export interface CatalogGame {
  game: GameInfo
  /** What the detail page's extra request answers; the author is filled in per state. */
  more: (author: UserInfo) => GameMoreInfo
}

function build(): CatalogGame[] {
  return specs().map((spec, i) => {
    const id = i + 1
    const emu = spec.emu === undefined ? undefined : emus[spec.emu - 1]
    const file = gameFile(id, spec)
    // Must be the same path as the record's `path` below, or the download would find no file.
    addFile(`/files/games/${id}/${file.name}`, file.body)
    // Logos: most as bare names on the icon server, a few as full addresses.
    const logoName = `logo-${id}.png`
    addPng(`/static/icons/${logoName}`, 96, 96, 0xff8800 + id * 0x030507, 0x2244cc + id * 0x050301)
    // Ids 1, 6, 11 and so on, plus the game with many comments, get a video and screenshots; the
    // rest have neither.
    const rich = id % 5 === 1 || id === sampleGameIds.manyComments
    const video = rich ? at('/files/video/sample.webm') : undefined
    const genre = classifies[spec.classify - 1]
    // Every seventh game is unrated, with a zero count and no rate rows. Others fall between 3.0
    // and 5.0: id 1 gives 37 % 21 = 16, so 4.6.
    const rate = id % 7 === 0 ? undefined : 3 + ((id * 37) % 21) / 10
    const core = emu?.core
    const game = new GameInfo({
      id,
      logo: id % 10 === 0 ? at(`/static/icons/${logoName}`) : logoName,
      name: spec.name,
      emuname: emu ? emu.name : '安卓',
      corename: core?.name,
      coreid: core?.id,
      shortdesc: `${spec.name}，${genre.ch_name}经典`,
      path: at(`/files/games/${id}/${file.name}`),
      size: sizeText(file.body.length),
      rate,
      versioncode: id === sampleGameIds.upgradable ? 2 : 1,
      pkgName: emu ? undefined : `com.kelpo.sample.game${id}`,
      spcorename: id === sampleGameIds.specialCore ? 'Nestopia' : undefined,
      spcoreid: id === sampleGameIds.specialCore ? 8 : undefined,
      isApk: !emu,
      video,
      fileorgname: file.name,
      favCount: (id * 13) % 90,
      downloadcount: (id * 131) % 5000,
      rateCounts: rate === undefined ? 0 : (id % 6) + 1,
      androidinfo: emu ? undefined : simple(androidTypes[id % 4].id, androidTypes[id % 4].name),
      emutype: emu,
      lantype: languages[id % 3],
      classify: simple(genre.id, genre.ch_name),
      playfuns: spec.playfuns.map((p) => simple(playFuns[p - 1].id, playFuns[p - 1].name)),
      desc: `${spec.name}是一款${genre.ch_name}游戏。\n支持存档与读档。`,
      thumbs: rich ? thumbs(id, video !== undefined) : [],
      shenhe: 1,
    })
    // Counts and texts are read from `game` at call time, so later changes to that record show up
    // in the next answer.
    const more = (author: UserInfo) =>
      GameMoreInfo.fromJson(
        new GameMoreInfo({
          author,
          favCount: game.favCount,
          downCount: game.downloadcount,
          desc: game.desc,
          classify: genre.ch_name,
          playfun: (game.playfuns ?? []).map((p) => p.name).join('、'),
          versionname: `1.${game.versioncode}.0`,
          time: `2026-${String((id % 12) + 1).padStart(2, '0')}-15`,
          rate: game.rate,
          thumbs: (game.thumbs ?? []).filter((t) => !t.isVideo).map((t) => new ThumbInfo({ thumb: t.path, isHorisonShow: (t.width ?? 0) > (t.height ?? 0) })),
          rates: rate === undefined ? [] : [5, 4, 3, 2, 1].map((r) => new RateCountInfo({ rate: r, count: (id + r * 3) % 7 })),
        }).toJson(),
      )
    return { game, more }
  })
}

export const catalog: CatalogGame[] = build()

// Runs after `build`, since it counts finished games. FC gets 8.
for (const emu of emus) emu.count = catalog.filter((g) => g.game.emutype?.id === emu.id).length
// Types are assigned by `id % 4`, so the 12 Android games give three to each type.
for (const type of androidTypes) type.count = catalog.filter((g) => g.game.androidinfo?.id === type.id).length
