import { useState } from 'react'
import { EditDanInfoSuccessEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import { Api } from '../../http/api'
import type { DanData } from '../../models/dan_data'
import { ListTypeOfDanEnums } from '../../models/emums'
import { DanPageDataResult } from '../../models/result_data'
import { PagedSource, servicePages } from '../../provider/paged_source'
import { DanListView } from './dan_list_view'

/** Where the first page of a list kind comes from, and the "type" every page request carries. */
export function danListSource(type: ListTypeOfDanEnums): { path: string; type: string } {
  switch (type.code) {
    case ListTypeOfDanEnums.hot.code:
      return { path: Api.danlist, type: 'hot' }
    case ListTypeOfDanEnums.newest.code:
      return { path: Api.danlist, type: 'newest' }
    case ListTypeOfDanEnums.myCreated.code:
      return { path: Api.mycreatedan, type: '' }
    case ListTypeOfDanEnums.mySubscribed.code:
      return { path: Api.myfeeddan, type: '' }
    default:
      throw new Error(`unknown game-list kind ${type.code}`)
  }
}

/** The game lists of one kind; every page, further ones included, sends the kind's "type". */
export function danPagesOfType(type: ListTypeOfDanEnums): PagedSource<DanData> {
  const { path, type: typeParam } = danListSource(type)
  return new PagedSource<DanData>({
    load: servicePages({
      first: () => ({ url: Api.url(path), params: { type: typeParam } }),
      nextParams: () => ({ type: typeParam }),
      read: (envelope) => DanPageDataResult.fromJson(envelope).data,
    }),
  })
}

export interface DanListViewOfTypeProps {
  type: ListTypeOfDanEnums
}

/** A self-loading grid of the game lists of one kind: hot, newest, or the user's own. */
export function DanListViewOfType({ type }: DanListViewOfTypeProps) {
  const [source] = useState(() => danPagesOfType(type))
  // An edited list takes its card's place; one that is not loaded changes nothing.
  useEventBus(EditDanInfoSuccessEvent, (event) => {
    if (event.danData) source.replace(event.danData)
  })
  return <DanListView source={source} type={type} />
}
