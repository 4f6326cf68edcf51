/*
 * Expands short spec tables into the model objects that describe cores, emulator categories and
 * type lists, once at module load. The order of the constants matters: cores take their BIOS and
 * dependency entries from the tables above them, and the emulator categories then look up finished
 * cores by id. Category counts start at 0 and are filled in place by games.ts once its games
 * exist. That module also indexes several of these lists by id minus one, so ids must follow array
 * position.
 */
import { AndroidTypeData, ClassifyData, LeftTypeData, PlayFunData } from '../src/lumen/models/category_data.ts'
import { Bioses, CoreInfo } from '../src/lumen/models/file_data.ts'
import { EmuCategoryData, SimpleTypeData } from '../src/lumen/models/game_data.ts'
import { at } from './origin.ts'

/** The fixed catalogue: cores, emulator categories and the type lists. */

export const bioses = {
  ps1: new Bioses({ id: 1, name: 'PS1 BIOS', url: at('/files/bios/1/3.zip'), version: 3, samewithgame: false }),
  neogeo: new Bioses({ id: 2, name: 'NEOGEO BIOS', url: at('/files/bios/2/1.zip'), version: 1, samewithgame: false }),
}
/**
 * The last path part repeats the version (id 1, version 2 is `/files/depend/1/2.zip`), so change
 * both together.
 */
export const depends = {
  ps1: new Bioses({ id: 1, name: 'PS1 依赖', url: at('/files/depend/1/2.zip'), version: 2, samewithgame: true }),
  psp: new Bioses({ id: 2, name: 'PSP 字库', url: at('/files/depend/2/1.zip'), version: 1, samewithgame: true }),
}

interface CoreSpec {
  id: number
  name: string
  shortname: string
  version: number
  /**
   * File endings joined by `|`. Order matters: games.ts splits this text and names sample ROMs
   * after a fixed position in it.
   */
  supportfile: string
  bioses?: Bioses
  depend?: Bioses
}

/**
 * Refer to cores by id, not by name, since FCEUmm appears twice. Core 8 has no emulator category;
 * games.ts names it as one game's special core.
 */
const coreSpecs: CoreSpec[] = [
  { id: 1, name: 'FCEUmm', shortname: 'FC', version: 3, supportfile: 'nes|fds|unf' },
  { id: 2, name: 'mGBA', shortname: 'GBA', version: 5, supportfile: 'gba|gb|gbc' },
  { id: 3, name: 'PCSX_ReARMed', shortname: 'PS', version: 4, supportfile: 'cue|bin|img|pbp', bioses: bioses.ps1, depend: depends.ps1 },
  { id: 4, name: 'FBNeo', shortname: '街机', version: 2, supportfile: 'zip', bioses: bioses.neogeo },
  { id: 5, name: 'Genesis_Plus_GX', shortname: 'MD', version: 6, supportfile: 'md|gen|smd|bin' },
  { id: 6, name: 'Snes9x', shortname: 'SFC', version: 7, supportfile: 'sfc|smc' },
  { id: 7, name: 'PPSSPP', shortname: 'PSP', version: 9, supportfile: 'iso|cso', depend: depends.psp },
  { id: 8, name: 'Nestopia', shortname: 'FC2', version: 1, supportfile: 'nes|zip' },
  // A second build of the FC core: the upload form then offers a choice of cores.
  { id: 9, name: 'FCEUmm', shortname: 'FC高速', version: 2, supportfile: 'nes|fds|unf|zip' },
]

/**
 * Addresses come from id and version: core 3 at version 4 gives `/files/cores/3/4.zip` and
 * `/files/cores/3/4-32.zip`.
 */
export const cores: CoreInfo[] = coreSpecs.map(
  (c, i) =>
    new CoreInfo({
      ...c,
      url: at(`/files/cores/${c.id}/${c.version}.zip`),
      url32: at(`/files/cores/${c.id}/${c.version}-32.zip`),
      version32: c.version,
      nsort: i + 1,
    }),
)

/**
 * Throws rather than returning undefined, so a wrong core id in the table below fails at import.
 */
export const coreById = (id: number): CoreInfo => {
  const core = cores.find((c) => c.id === id)
  if (!core) throw new Error(`no core ${id}`)
  return core
}

/**
 * Keep row n at id n: games.ts reads `emus[id - 1]`.
 */
const emuSpecs: [id: number, name: string, shortname: string, coreId: number, desc: string, from: string, to: string][] = [
  [1, 'FC红白机', 'FC', 1, '8位经典，童年回忆', '0xffff7a45', '0xffff4d4f'],
  [2, 'GBA', 'GBA', 2, '掌上32位名作', '0xff36cfc9', '0xff1890ff'],
  [3, 'PS', 'PS', 3, '3D时代的开端', '0xff9254de', '0xff597ef7'],
  [4, '街机', '街机', 4, '投币厅里的热血', '0xffffc53d', '0xfffa8c16'],
  [5, 'MD', 'MD', 5, '16位速度感', '0xff73d13d', '0xff389e0d'],
  [6, 'SFC', 'SFC', 6, '16位画面巅峰', '0xffff85c0', '0xffeb2f96'],
  [7, 'PSP', 'PSP', 7, '掌机大作随身玩', '0xff40a9ff', '0xff2f54eb'],
]

export const emus: EmuCategoryData[] = emuSpecs.map(
  ([id, name, shortname, coreId, desc, colorstart, colorend]) =>
    new EmuCategoryData({ id, name, shortname, core: coreById(coreId), desc, day: `${coreById(coreId).name} 核心`, icon: `emu_${id}.png`, colorstart, colorend, count: 0 }),
)

/**
 * The mixed rows infer as `(string | number)[]`, hence the casts. Games choose an entry with `id %
 * 4`, which needs four rows.
 */
export const androidTypes: AndroidTypeData[] = [
  [1, '单机', '无需联网随时玩'],
  [2, '网络游戏', '和朋友一起在线'],
  [3, '休闲', '轻松一刻'],
  [4, '棋牌', '经典棋牌合集'],
].map(
  ([id, name, desc], i) =>
    new AndroidTypeData({ id: id as number, count: 0, name: name as string, desc: desc as string, icon: `android_${id}.png`, bshow: true, nsort: i + 1, colorstart: '0xff5cdbd3', colorend: '0xff13c2c2' }),
)

/**
 * Games carry a classify number from 1 to 8 and read `classifies[classify - 1]`, so a shorter list
 * would leave some without a genre.
 */
export const classifies: ClassifyData[] = [
  ['动作', 'ACT'],
  ['角色扮演', 'RPG'],
  ['射击', 'STG'],
  ['格斗', 'FTG'],
  ['策略', 'SLG'],
  ['体育', 'SPG'],
  ['赛车', 'RAC'],
  ['冒险', 'AVG'],
].map(([ch, en], i) => new ClassifyData({ id: i + 1, ch_name: ch, en_name: en, image: `classify_${i + 1}.png`, colorstart: '0xffffd666', colorend: '0xffffa940' }))

export const playFuns: PlayFunData[] = ['单人', '双人', '联机', '金手指'].map((name, i) => new PlayFunData({ id: i + 1, name }))

/**
 * Chosen by `id % 3` in games.ts.
 */
export const languages: SimpleTypeData[] = ['中文', '英文', '日文'].map((name, i) => new SimpleTypeData({ id: i + 1, name }))

/**
 * Ids are text here, unlike the numeric ids of the other lists.
 */
export const leftMenu: LeftTypeData[] = ['模拟器', '安卓', '分类', '玩法'].map((name, i) => new LeftTypeData({ name, id: String(i + 1) }))

export const simple = (id: number | undefined, name: string | undefined): SimpleTypeData => new SimpleTypeData({ id, name })
