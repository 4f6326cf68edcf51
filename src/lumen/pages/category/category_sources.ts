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
import { PagedSource, serviceList, type PageLoader } from '../../provider/paged_source'

/**
 * A list the service sends whole. Entries are shown as they come, one per entry, so none
 * is merged by its id; an answer without "data" keeps the loading view.
 */
function wholeList<T>(load: PageLoader<T>): PagedSource<T> {
  return new PagedSource<T>({ load, keyOf: () => undefined, noData: 'loading' })
}

const list = <T>(path: string, read: (envelope: JsonObject) => T[] | undefined): PageLoader<T> => serviceList({ url: () => Api.url(path), read })

/** The left menu of the category tab: "/api/leftofcategory/". */
export const requestLeftOfCategory = list(Api.leftofcategory, (e) => LeftTypeResult.fromJson(e).data)
export const requestEmuTypes = list(Api.emutypes, (e) => EmuCategoryDataListResult.fromJson(e).data)
export const requestAndroidTypes = list(Api.androidtypes, (e) => AndroidTypeDataListResult.fromJson(e).data)
export const requestClassifyList = list(Api.classifytypes, (e) => CalssifyDataListResult.fromJson(e).data)
export const requestPlayFunList = list(Api.playfuntypes, (e) => PlayFunDataListResult.fromJson(e).data)

export const menuSource = (): PagedSource<LeftTypeData> => wholeList(requestLeftOfCategory)
export const emuTypesSource = (): PagedSource<EmuCategoryData> => wholeList(requestEmuTypes)
export const androidTypesSource = (): PagedSource<AndroidTypeData> => wholeList(requestAndroidTypes)
export const classifySource = (): PagedSource<ClassifyData> => wholeList(requestClassifyList)
export const playFunSource = (): PagedSource<PlayFunData> => wholeList(requestPlayFunList)
