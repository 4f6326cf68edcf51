/*
 * Checks the upload form's rules without a page: which problem is reported first, what the request
 * contains and in what order, and how media are reordered, prefilled and matched to cores. Most
 * cases start from valid() and change a little of it. Form tests go through sent(), which supplies
 * the game file from a map and flattens file parts into comparable objects. buildUploadForm relies
 * on a chosen game type, so its inputs here are forms that uploadProblem would accept.
 */
import { describe, expect, it } from 'vitest'
import { FilePart } from '../../http/multipart'
import { CoreInfo } from '../../models/file_data'
import { FileType } from '../../models/file_type'
import { EmuCategoryData, GameInfo, SimpleTypeData, ThumbSizeData } from '../../models/game_data'
import {
  GAME_TYPES,
  buildUploadForm,
  coreChoicesFor,
  dropIndex,
  emptyUploadForm,
  isLandscape,
  mediaItem,
  prefillFrom,
  reorderMedia,
  uploadProblem,
  type MediaItem,
  type UploadFormState,
} from './upload_game_model'

const opt = (id: number, name: string) => new SimpleTypeData({ id, name })
/**
 * The core's name, "FCEUmm", is what coreChoicesFor matches on, while the emulator's own id is
 * what the request carries as "emuId".
 */
const EMU = new EmuCategoryData({ id: 1, name: 'FC红白机', core: new CoreInfo({ id: 1, name: 'FCEUmm' }) })
/**
 * The default blob is one byte long, which is the size 1 expected for thumb parts below.
 */
const pic = (width: number | undefined, height: number | undefined, file: Blob | undefined = new Blob(['p'])) =>
  mediaItem(new ThumbSizeData({ path: file ? 'blob:local' : 'http://x/a.jpg', width, height }), file)
/**
 * Null makes a remote video without a file. A number makes a local one of exactly that many bytes,
 * so the size limit can be tested to the byte.
 */
const video = (bytes: number | null) =>
  bytes === null ? mediaItem(new ThumbSizeData({ path: 'http://x/v.mp4', isVideo: true })) : mediaItem(new ThumbSizeData({ path: 'blob:v', isVideo: true }), new Blob([new Uint8Array(bytes)]))

/** A new console upload that passes every check. */
function valid(): UploadFormState {
  // Built anew on each call, so a test may assign to its fields without affecting another.
  return {
    ...emptyUploadForm(),
    newLogo: new Blob(['logo']),
    name: '魂斗罗',
    gameType: GAME_TYPES[0]!,
    emulator: EMU,
    chosenCore: opt(1, 'FC'),
    gameFile: new FileType({ name: 'contra.zip', path: '/public/Download/contra.zip', parentPath: '/public/Download' }),
    language: opt(1, '中文'),
    classify: opt(2, '射击'),
    playFuns: [opt(1, '单人'), opt(2, '双人')],
    desc: '经典横版射击游戏,双人合作',
    media: [pic(800, 450), pic(800, 450)],
  }
}
const x = (n: number, ch = '字') => ch.repeat(n)

describe('uploadProblem', () => {
  // Keeps the emulator and core from valid(), which shows that the type's id, not leftover
  // choices, selects the Android rules.
  const android = (f: UploadFormState): UploadFormState => ({ ...f, gameType: GAME_TYPES[1]!, androidType: opt(1, '单机'), gameFile: new FileType({ name: 'g.apk', path: '/public/g.apk' }) })
  // A row changes only what it names, so the expected text points at one rule. Neighbouring values
  // mark the limits: 60 and 61 for the name, 9 and 10 then 300 and 301 for the description, 5 and
  // 6 pictures. The name is measured untrimmed, so three blanks pass, and 59 characters plus an
  // emoji make 61 units. The ".apk" ending is case-sensitive. Orientation is compared between
  // neighbouring pictures after the video has been taken out.
  const cases: [string, (f: UploadFormState) => UploadFormState, string | null][] = [
    ['a valid form', (f) => f, null],
    ['a new upload without a logo', (f) => ({ ...f, newLogo: null }), '请选择缩略图'],
    ['an edit without a new logo', (f) => ({ ...f, newLogo: null, editing: new GameInfo({ id: 5 }) }), null],
    ['an empty name', (f) => ({ ...f, name: '' }), '请输入标题'],
    ['a name of blanks', (f) => ({ ...f, name: '   ' }), null],
    ['60 characters', (f) => ({ ...f, name: x(59) + ' ' }), null],
    ['61 characters', (f) => ({ ...f, name: x(61) }), '标题名称超限'],
    ['a character outside the BMP counts two', (f) => ({ ...f, name: x(59) + '😀' }), '标题名称超限'],
    ['no game type', (f) => ({ ...f, gameType: null }), '请选择游戏类型'],
    ['no game file', (f) => ({ ...f, gameFile: null }), '请选择游戏文件'],
    ['an emulator game without emulator', (f) => ({ ...f, emulator: null }), '请选择模拟器类型'],
    ['an Android game without Android type', (f) => ({ ...android(f), androidType: null }), '请选择安卓类型'],
    ['an Android game of ".APK"', (f) => ({ ...android(f), gameFile: new FileType({ name: 'G.APK', path: '/public/G.APK' }) }), '请选择后缀为apk的安卓安装包'],
    ['an Android game of ".apk" with an emulator gone', (f) => ({ ...android(f), emulator: null }), null],
    ['no language', (f) => ({ ...f, language: null }), '请选择游戏语言'],
    ['no classify', (f) => ({ ...f, classify: null }), '请选择游戏分类'],
    ['no play styles', (f) => ({ ...f, playFuns: null }), '请选择游戏玩法'],
    ['an empty play-style list', (f) => ({ ...f, playFuns: [] }), null],
    ['no description', (f) => ({ ...f, desc: '' }), '请填写游戏介绍'],
    ['9 characters', (f) => ({ ...f, desc: x(9) }), '游戏介绍不得少于10个字'],
    ['10 characters', (f) => ({ ...f, desc: x(10) }), null],
    ['300 characters', (f) => ({ ...f, desc: x(300) }), null],
    ['301 characters', (f) => ({ ...f, desc: x(301) }), '游戏介绍不得多于300个字'],
    ['only a video', (f) => ({ ...f, media: [video(10)] }), '至少得有一张游戏截图'],
    ['5 pictures', (f) => ({ ...f, media: [1, 2, 3, 4, 5].map(() => pic(800, 450)) }), null],
    ['6 pictures', (f) => ({ ...f, media: [1, 2, 3, 4, 5, 6].map(() => pic(800, 450)) }), '游戏截图最多为5张'],
    ['a square beside a landscape picture', (f) => ({ ...f, media: [pic(800, 800), pic(800, 450)] }), null],
    ['a portrait beside a landscape picture', (f) => ({ ...f, media: [pic(800, 450), pic(450, 800)] }), '游戏截图必须全为竖屏或者横屏,不能混用'],
    ['pictures without size are portrait', (f) => ({ ...f, media: [pic(undefined, undefined, undefined), pic(450, 800)] }), null],
    ['the video between portrait pictures', (f) => ({ ...f, media: [pic(450, 800), video(5), pic(450, 800)] }), null],
    ['a local video of 10485760 bytes', (f) => ({ ...f, media: [video(10485760), ...f.media] }), null],
    ['a local video of 10485761 bytes', (f) => ({ ...f, media: [video(10485761), ...f.media] }), '视频长度不能超过10M'],
    ['a video of the service', (f) => ({ ...f, media: [...f.media, video(null)] }), null],
  ]
  it.each(cases)('%s', (_, change, problem) => expect(uploadProblem(change(valid()))).toBe(problem))

  it('reports the first failing rule only', () => {
    // Both texts are empty, and the name is tested earlier than the description.
    expect(uploadProblem({ ...valid(), name: '', desc: '' })).toBe('请输入标题')
  })
})

/** The form's entries as [key, text or {file, size}] in their order. */
async function sent(form: UploadFormState, files: Record<string, Blob> = {}): Promise<[string, unknown][]> {
  const body = await buildUploadForm(form, (p) => {
    // A path missing from `files` rejects, so a test that passes no files also proves that
    // buildUploadForm opened none.
    const blob = files[p]
    return blob ? Promise.resolve(blob) : Promise.reject(new Error(`read ${p}`))
  })
  // Blobs are reduced to name and size, because toEqual is meant to compare plain values here.
  return body.fields.map(([k, v]) => [k, v instanceof FilePart ? { file: v.filename, size: v.blob.size } : v])
}

describe('buildUploadForm', () => {
  it('sends a new console upload in the service order, files as parts', async () => {
    const f = valid()
    // The video is put first on purpose: thumbs are numbered among pictures only, and the video is
    // still written last.
    f.media = [video(3), pic(800, 450), pic(800, 600)]
    expect(await sent(f, { '/public/Download/contra.zip': new Blob(['zipzip']) })).toEqual([
      ['name', '魂斗罗'],
      ['emuId', '1'],
      ['spcoreid', '1'],
      ['lanId', '1'],
      ['classifyId', '2'],
      ['playFunIds', '1,2'],
      ['desc', '经典横版射击游戏,双人合作'],
      ['logo', { file: 'logo.jpg', size: 4 }],
      ['game', { file: 'contra.zip', size: 6 }],
      ['thumbLength', '2'],
      ['thumb0', { file: 'thumb0', size: 1 }],
      ['thumb1', { file: 'thumb1', size: 1 }],
      ['video', { file: 'video.mp4', size: 3 }],
    ])
  })

  it('sends an untouched edit with its id, the service media as addresses and no files', async () => {
    // No playfuns, no androidinfo and no local file: prefillFrom leaves the play styles null,
    // picks the emulator type from `emutype` and gives the game file a name but no path.
    const game = GameInfo.fromJson({
      id: 57,
      name: '旧游戏',
      desc: '一段足够长的游戏介绍',
      isApk: false,
      emutype: { id: 1, name: 'FC红白机' },
      spcoreid: 8,
      spcorename: 'FC2',
      lantype: { id: 2, name: '英文' },
      classify: { id: 3, name: '格斗' },
      thumbs: [
        { path: 'http://s/a.jpg', width: 320, height: 180 },
        { path: '/static/b.jpg', width: 320, height: 180 },
      ],
      video: 'http://s/v.mp4',
    })
    const form = prefillFrom(game)
    // Null means never chosen and is refused, while the empty list set next is accepted and sent
    // as an empty "playFunIds". The description has exactly 10 characters, so it just passes.
    expect(uploadProblem(form)).toBe('请选择游戏玩法')
    form.playFuns = []
    expect(uploadProblem(form)).toBeNull()
    // "logo" and "game" are absent because nothing new was picked and the game file has no path.
    // The remote video adds no entry either, since only a video with a file is written.
    expect(await sent(form)).toEqual([
      ['gameid', '57'],
      ['name', '旧游戏'],
      ['emuId', '1'],
      ['spcoreid', '8'],
      ['lanId', '2'],
      ['classifyId', '3'],
      ['playFunIds', ''],
      ['desc', '一段足够长的游戏介绍'],
      ['thumbLength', '2'],
      ['thumb0', 'http://s/a.jpg'],
      ['thumb1', '/static/b.jpg'],
    ])
  })

  it('sends an Android package with its read fields and never the emulator', async () => {
    const f: UploadFormState = {
      ...valid(),
      gameType: GAME_TYPES[1]!,
      androidType: opt(3, '休闲'),
      gameFile: new FileType({ name: 'kelpo.apk', path: '/public/kelpo.apk', packageName: 'com.example.kelpo', version: '1.2.0', buildCode: '12' }),
      playFuns: [opt(4, '金手指'), opt(1, '单人')],
    }
    // The emulator and core left over from valid() stay in the form, yet neither "emuId" nor
    // "spcoreid" may appear.
    const entries = await sent(f, { '/public/kelpo.apk': new Blob(['apk']) })
    expect(entries.map(([k]) => k)).toEqual(['name', 'pkg', 'version', 'buildcode', 'androidId', 'lanId', 'classifyId', 'playFunIds', 'desc', 'logo', 'game', 'thumbLength', 'thumb0', 'thumb1'])
    // Turning the entries into an object drops their order, which is why the keys are compared
    // first. "4,1" keeps the order in which the play styles were chosen.
    expect(Object.fromEntries(entries)).toMatchObject({ pkg: 'com.example.kelpo', version: '1.2.0', buildcode: '12', androidId: '3', playFunIds: '4,1', game: { file: 'kelpo.apk', size: 3 } })
  })

  it('leaves out package fields the package does not have, and a console game never sends them', async () => {
    const apk = new FileType({ name: 'g.apk', path: '/public/g.apk', packageName: 'com.example.g' })
    const asAndroid = await sent({ ...valid(), gameType: GAME_TYPES[1]!, androidType: opt(1, '单机'), gameFile: apk }, { '/public/g.apk': new Blob(['a']) })
    // With no version and no build code, "androidId" moves up directly behind "pkg".
    expect(asAndroid.map(([k]) => k).slice(0, 3)).toEqual(['name', 'pkg', 'androidId'])
    // The same package under the console type: its package name and the Android type are both set,
    // but that branch is not taken.
    const asConsole = await sent({ ...valid(), gameFile: apk, androidType: opt(1, '单机') }, { '/public/g.apk': new Blob(['a']) })
    expect(asConsole.map(([k]) => k)).not.toContain('pkg')
    expect(asConsole.map(([k]) => k)).not.toContain('androidId')
  })
})

describe('the media strip', () => {
  // Plain strings are enough because reorderMedia is generic; a function gives each case a fresh
  // list.
  const three = () => ['a', 'b', 'c']
  // `to` counts places before the item is removed. Moving 0 to 3 therefore inserts at 2, and 0 to
  // 1 inserts at 0, which changes nothing.
  it.each([
    ['the first to the end: reported 3, lands at 2', 0, 3, ['b', 'c', 'a']],
    ['the last to the front', 2, 0, ['c', 'a', 'b']],
    ['the first before the second: no move', 0, 1, ['a', 'b', 'c']],
    ['the middle to the end', 1, 3, ['a', 'c', 'b']],
    ['onto itself', 1, 1, ['a', 'b', 'c']],
  ])('moves %s', (_, from, to, order) => expect(reorderMedia(three(), from, to)).toEqual(order))

  it.each([
    [0, 2, 3],
    [2, 0, 0],
    [1, 1, 1],
  ])('a drag from %i over %i reports %i, which the rule turns into the place of the item it was dropped on', (from, over, reported) => {
    expect(dropIndex(from, over)).toBe(reported)
    // Ties the two functions together: from 0 over 2, dropIndex reports 3, reorderMedia lowers it
    // to 2, and the item ends where it was dropped. Upwards, 2 over 0 needs no correction.
    expect(reorderMedia(three(), from, dropIndex(from, over)).indexOf(three()[from]!)).toBe(over)
  })

  // A missing width counts as portrait whatever the height, and equal sides count as landscape.
  it.each([
    [800, 450, true],
    [800, 800, true],
    [450, 800, false],
    [undefined, 800, false],
  ])('%s × %s is landscape: %s', (w, h, landscape) => expect(isLandscape(new ThumbSizeData({ width: w, height: h }))).toBe(landscape))

  it('an edited game shows its pictures first and its video last, all remote', () => {
    const game = GameInfo.fromJson({ id: 1, name: 'g', thumbs: [{ path: 'http://s/1.jpg', width: 9, height: 16 }], video: 'http://s/v.mp4', androidinfo: { id: 2, name: '网游' }, isApk: true })
    const form = prefillFrom(game)
    // An undefined `file` marks media that already belong to the service, which buildUploadForm
    // does not send as file parts.
    expect(form.media.map((m: MediaItem) => [m.thumb.path, m.thumb.isVideo, m.file])).toEqual([
      ['http://s/1.jpg', false, undefined],
      ['http://s/v.mp4', true, undefined],
    ])
    // The presence of `androidinfo` selects the type; `isApk` only decides the ending of the file
    // name.
    expect(form.gameType?.name).toBe('安卓')
    expect(form.gameFile).toMatchObject({ name: 'g.apk', path: undefined })
  })
})

describe('coreChoicesFor', () => {
  it('keeps the cores named like the emulator core, highest nsort first, ties in list order', () => {
    const core = (id: number, name: string, shortname: string, nsort: number) => new CoreInfo({ id, name, shortname, nsort })
    // "mGBA" has the highest nsort and must still be dropped, so filtering by name is shown apart
    // from sorting. Ids 1 and 10 share nsort 1 and keep their list order behind id 9 with 5.
    const cores = [core(1, 'FCEUmm', 'FC', 1), core(2, 'mGBA', 'GBA', 9), core(9, 'FCEUmm', 'FC新', 5), core(10, 'FCEUmm', 'FC旧', 1)]
    // The choices carry the core's `shortname` as their name, not the name they were matched by.
    expect(coreChoicesFor(EMU, cores).map((c) => [c.id, c.name])).toEqual([
      [9, 'FC新'],
      [1, 'FC'],
      [10, 'FC旧'],
    ])
    expect(coreChoicesFor(new EmuCategoryData({ id: 3, core: new CoreInfo({ name: 'none' }) }), cores)).toEqual([])
    // An emulator without a core has no name to match and must yield no choices, even if a listed
    // core were nameless too.
    expect(coreChoicesFor(new EmuCategoryData({ id: 3 }), cores)).toEqual([])
  })
})
