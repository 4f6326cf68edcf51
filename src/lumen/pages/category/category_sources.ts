import { Api } from '../../http/api'
import type { AndroidTypeData, ClassifyData, LeftTypeData, PlayFunData } from '../../models/category_data'
import type { EmuCategoryData } from '../../models/game_data'
import type { JsonObject } from '../../models/json'
import {
  AndroidTypeDataListResult,
  CalssifyDataListResult,
  EmuCategoryDataListResult,
  LeftTypeResult,
  PlayFunDataListResult,
} from '../../models/result_data'
import { PagedSource, serviceList } from '../../provider/paged_source'

/**
 * A list the service sends whole. Entries are shown as they come, one per entry, so none
 * is merged by its id; an answer without "data" keeps the loading view.
 */
function wholeList<T>(path: string, read: (envelope: JsonObject) => T[] | undefined): PagedSource<T> {
  return new PagedSource<T>({ load: serviceList({ url: () => Api.url(path), read }), keyOf: () => undefined, noData: 'loading' })
}

/** The left menu of the category tab: "/api/leftofcategory/". */
export const menuSource = (): PagedSource<LeftTypeData> => wholeList(Api.leftofcategory, (e) => LeftTypeResult.fromJson(e).data)

export const emuTypesSource = (): PagedSource<EmuCategoryData> => wholeList(Api.emutypes, (e) => EmuCategoryDataListResult.fromJson(e).data)

export const androidTypesSource = (): PagedSource<AndroidTypeData> =>
  wholeList(Api.androidtypes, (e) => AndroidTypeDataListResult.fromJson(e).data)

export const classifySource = (): PagedSource<ClassifyData> => wholeList(Api.classifytypes, (e) => CalssifyDataListResult.fromJson(e).data)

export const playFunSource = (): PagedSource<PlayFunData> => wholeList(Api.playfuntypes, (e) => PlayFunDataListResult.fromJson(e).data)
