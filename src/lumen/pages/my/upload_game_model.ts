import { FilePart, MultipartForm, type MultipartValue } from '../../http/multipart'
import type { CoreInfo } from '../../models/file_data'
import { FileType } from '../../models/file_type'
import { type EmuCategoryData, type GameInfo, SimpleTypeData, ThumbSizeData } from '../../models/game_data'

/** The two kinds of game; the id decides (0 Android, any other an emulator game). */
export const GAME_TYPES: readonly SimpleTypeData[] = [new SimpleTypeData({ name: '模拟器', id: 1 }), new SimpleTypeData({ name: '安卓', id: 0 })]

export const NAME_MAX = 60
export const DESC_MIN = 10
export const DESC_MAX = 300
export const PICTURES_MAX = 5
/** The largest local video, in bytes (10 MiB). */
export const VIDEO_MAX_BYTES = 10485760

/** Which rows a game type shows: its name decides there, its id in the checks and the request. */
export const showsEmulatorRows = (type: SimpleTypeData | null | undefined): boolean => (type?.name ?? '').includes('模拟器')
export const isAndroidType = (type: SimpleTypeData): boolean => type.id === 0

/**
 * One entry of the media strip. Only pictures and the video picked on this device carry a
 * `file`; the service's own media stay remote and are sent back as their addresses.
 */
export interface MediaItem {
  /** Stays with the item while it is dragged about. */
  readonly key: number
  readonly thumb: ThumbSizeData
  readonly file?: Blob
}

/** Everything the form has gathered; `upload` only reads it. */
export interface UploadFormState {
  editing: GameInfo | null
  newLogo: Blob | null
  name: string
  gameType: SimpleTypeData | null
  emulator: EmuCategoryData | null
  chosenCore: SimpleTypeData | null
  androidType: SimpleTypeData | null
  gameFile: FileType | null
  language: SimpleTypeData | null
  classify: SimpleTypeData | null
  playFuns: SimpleTypeData[] | null
  desc: string
  media: MediaItem[]
}

export function emptyUploadForm(): UploadFormState {
  return {
    editing: null,
    newLogo: null,
    name: '',
    gameType: null,
    emulator: null,
    chosenCore: null,
    androidType: null,
    gameFile: null,
    language: null,
    classify: null,
    playFuns: null,
    desc: '',
    media: [],
  }
}

let nextKey = 1
/** A media item with a key of its own. */
export function mediaItem(thumb: ThumbSizeData, file?: Blob): MediaItem {
  return { key: nextKey++, thumb, file }
}

/** Landscape when the picture has a width and it is at least its height; a square is landscape. */
export function isLandscape(thumb: ThumbSizeData): boolean {
  return thumb.width != null && thumb.width >= (thumb.height ?? 0)
}

const isHttp = (path: string | undefined): boolean => (path ?? '').startsWith('http')

/** The form filled from an uploaded game that is being edited. */
export function prefillFrom(game: GameInfo): UploadFormState {
  const form = emptyUploadForm()
  form.editing = game
  form.name = game.name ?? ''
  form.language = game.lantype ?? null
  form.classify = game.classify ?? null
  form.playFuns = game.playfuns ? [...game.playfuns] : null
  if (!game.androidinfo) {
    if (game.emutype) {
      form.gameType = GAME_TYPES[0]!
      form.emulator = game.emutype
      if (game.spcoreid != null) form.chosenCore = new SimpleTypeData({ id: game.spcoreid, name: game.spcorename })
    }
  } else {
    form.gameType = GAME_TYPES[1]!
    form.androidType = game.androidinfo
  }
  form.desc = game.desc ?? ''
  form.media = (game.thumbs ?? []).map((t) => mediaItem(new ThumbSizeData({ path: t.path, width: t.width, height: t.height, isVideo: false })))
  if (game.video) form.media.push(mediaItem(new ThumbSizeData({ path: game.video, isVideo: true })))
  form.gameFile = new FileType({ name: `${game.name ?? ''}${game.isApk === true ? '.apk' : '.zip'}` })
  return form
}

/**
 * The cores an emulator can run on: those named like the emulator's core, highest
 * `nsort` first (equal ones keep the list's order), as {id, shortname} choices.
 */
export function coreChoicesFor(emulator: EmuCategoryData, cores: readonly CoreInfo[]): SimpleTypeData[] {
  const name = emulator.core?.name
  return cores
    .map((core, i) => ({ core, i }))
    .filter(({ core }) => name !== undefined && core.name === name)
    .sort((a, b) => (b.core.nsort ?? 0) - (a.core.nsort ?? 0) || a.i - b.i)
    .map(({ core }) => new SimpleTypeData({ id: core.id, name: core.shortname }))
}

/**
 * The strip's reorder rule: `newIndex` is a place in the list before the item is taken
 * out, so moving down lowers it by one.
 */
export function reorderMedia<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex
  const out = [...list]
  const [moved] = out.splice(oldIndex, 1)
  if (moved === undefined) return out
  out.splice(to, 0, moved)
  return out
}

/** The place a drag reports: over a later item it is the gap after that item. */
export function dropIndex(oldIndex: number, overIndex: number): number {
  return overIndex > oldIndex ? overIndex + 1 : overIndex
}

const pictures = (media: readonly MediaItem[]) => media.filter((m) => !m.thumb.isVideo)
const videoOf = (media: readonly MediaItem[]) => media.find((m) => m.thumb.isVideo)

/** The first rule the form breaks, as its toast; null when it may be sent. */
export function uploadProblem(form: UploadFormState): string | null {
  if (!form.editing && !form.newLogo) return '请选择缩略图'
  if (form.name === '') return '请输入标题'
  if (form.name.length > NAME_MAX) return '标题名称超限'
  if (!form.gameType) return '请选择游戏类型'
  if (!form.gameFile) return '请选择游戏文件'
  if (!isAndroidType(form.gameType)) {
    if (!form.emulator) return '请选择模拟器类型'
  } else {
    if (!form.androidType) return '请选择安卓类型'
    if (!(form.gameFile.name ?? '').endsWith('.apk')) return '请选择后缀为apk的安卓安装包'
  }
  if (!form.language) return '请选择游戏语言'
  if (!form.classify) return '请选择游戏分类'
  if (!form.playFuns) return '请选择游戏玩法'
  if (form.desc === '') return '请填写游戏介绍'
  if (form.desc.length < DESC_MIN) return '游戏介绍不得少于10个字'
  if (form.desc.length > DESC_MAX) return '游戏介绍不得多于300个字'
  const pics = pictures(form.media)
  if (pics.length === 0) return '至少得有一张游戏截图'
  if (pics.length > PICTURES_MAX) return '游戏截图最多为5张'
  for (let i = 1; i < pics.length; i++) {
    if (isLandscape(pics[i]!.thumb) !== isLandscape(pics[i - 1]!.thumb)) return '游戏截图必须全为竖屏或者横屏,不能混用'
  }
  const video = videoOf(form.media)
  if (video?.file && video.file.size > VIDEO_MAX_BYTES) return '视频长度不能超过10M'
  return null
}

const id = (v: { id?: number } | null | undefined): MultipartValue => (v?.id === undefined ? undefined : String(v.id))

/**
 * The request body of "/api/upload/", in the service's order. `readFile` opens the game
 * file on the device; no file is read whole, each part streams from its blob.
 */
export async function buildUploadForm(form: UploadFormState, readFile: (path: string) => Promise<Blob>): Promise<MultipartForm> {
  const type = form.gameType!
  const android = isAndroidType(type)
  const file = form.gameFile
  const fields: [string, MultipartValue][] = []
  if (form.editing) fields.push(['gameid', id(form.editing)])
  fields.push(['name', form.name])
  if (!android) {
    fields.push(['emuId', id(form.emulator)])
    if (form.chosenCore) fields.push(['spcoreid', id(form.chosenCore)])
  } else {
    if (file?.packageName) fields.push(['pkg', file.packageName])
    if (file?.version) fields.push(['version', file.version])
    if (file?.buildCode) fields.push(['buildcode', file.buildCode])
    fields.push(['androidId', id(form.androidType)])
  }
  fields.push(['lanId', id(form.language)])
  fields.push(['classifyId', id(form.classify)])
  fields.push(['playFunIds', (form.playFuns ?? []).map((p) => String(p.id ?? '')).join(',')])
  fields.push(['desc', form.desc])
  if (form.newLogo) fields.push(['logo', new FilePart(form.newLogo, 'logo.jpg')])
  if (file?.path && !isHttp(file.path)) fields.push(['game', new FilePart(await readFile(file.path), file.name ?? 'game')])
  const pics = pictures(form.media)
  fields.push(['thumbLength', String(pics.length)])
  pics.forEach((m, i) => {
    const key = `thumb${i}`
    // A picture of the service goes back as its address; only picked ones are files.
    fields.push([key, m.file ? new FilePart(m.file, key) : (m.thumb.path ?? '')])
  })
  const video = videoOf(form.media)
  if (video?.file) fields.push(['video', new FilePart(video.file, 'video.mp4')])
  return new MultipartForm(fields)
}
