import { useLayoutEffect, useRef, useState } from 'react'
import { CategoryFilterChangeEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import { Api } from '../../http/api'
import type { FullTypeData } from '../../models/category_data'
import { CategoryFilterEnums } from '../../models/emums'
import type { GameInfo } from '../../models/game_data'
import { GameInfoPageResult } from '../../models/result_data'
import { PagedSource, servicePages, type PagedSourceOptions } from '../../provider/paged_source'
import { GameListView } from './game_list_view'

/** The three ranked kinds, whose rows are numbered and which ignore filter changes. */
export function isRankKind(kind: CategoryFilterEnums): boolean {
  return (
    kind.equals(CategoryFilterEnums.emulatorRank) ||
    kind.equals(CategoryFilterEnums.standaloneRank) ||
    kind.equals(CategoryFilterEnums.onlineRank)
  )
}

function idPart(name: string, id: number | undefined): string {
  return id != null && Number.isSafeInteger(id) ? `&${name}=${id}` : ''
}

/** The first page's address: kind first, then emulator, play style, classification, Android type. */
export function buildRankUrl(kind: CategoryFilterEnums, filter?: FullTypeData | null): string {
  let url = `${Api.url(Api.rank)}?rank=${kind.code}`
  if (filter) {
    url += idPart('emu', filter.emuCategoryData?.id)
    url += idPart('playfun', filter.playFunData?.id)
    url += idPart('classify', filter.typeData?.id)
    url += idPart('android', filter.androidTypeData?.id)
  }
  return url
}

/** The games of one list kind from "/api/rank/"; the filter is read each time the first page is asked. */
export function rankSource(
  config: () => { kind: CategoryFilterEnums; filter?: FullTypeData | null },
  options: Pick<PagedSourceOptions<GameInfo>, 'noData' | 'onError'> = {},
): PagedSource<GameInfo> {
  return new PagedSource<GameInfo>({
    ...options,
    load: servicePages({
      first: () => {
        const { kind, filter } = config()
        return { url: buildRankUrl(kind, filter) }
      },
      read: (envelope) => GameInfoPageResult.fromJson(envelope).data,
    }),
  })
}

export interface GameListOfTypeProps {
  kind: CategoryFilterEnums
  filter?: FullTypeData | null
}

/** The games of one list kind from "/api/rank/", paged, optionally narrowed by a filter. */
export function GameListOfType({ kind, filter }: GameListOfTypeProps) {
  const config = useRef({ kind, filter })
  useLayoutEffect(() => {
    config.current = { kind, filter }
  })
  // oxlint-disable-next-line react/refs -- the filter is read when a first page is asked, never while drawing
  const [source] = useState(() => rankSource(() => config.current))
  const [numbered] = useState(() => isRankKind(kind))

  // Ranked lists keep their order whatever filter the category page sets.
  useEventBus(CategoryFilterChangeEvent, () => {
    if (!numbered) void source.refresh()
  })

  return <GameListView source={source} numbered={numbered} />
}
