import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Constant } from '../../constant/constant'
import { CategoryFilterChangeEvent } from '../../event/data_event'
import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { FullTypeData } from '../../models/category_data'
import { CategoryFilterEnums } from '../../models/emums'
import { GameInfoPageData } from '../../models/game_data'
import { GameInfoPageResult } from '../../models/result_data'
import { GameListController, GameListView } from './game_list_view'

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

/** A further page is followed only when it lies on the service's own origin. */
export function followableNext(page: GameInfoPageData | null | undefined): string | null {
  const next = page?.next
  return next && HttpManager.isServiceUrl(next) ? next : null
}

export interface GameListOfTypeProps {
  kind: CategoryFilterEnums
  filter?: FullTypeData | null
}

/** The games of one list kind from "/api/rank/", paged, optionally narrowed by a filter. */
export function GameListOfType({ kind, filter }: GameListOfTypeProps) {
  const [controller] = useState(() => new GameListController())
  const [numbered] = useState(() => isRankKind(kind))
  const [pageData, setPageData] = useState<GameInfoPageData | undefined>(undefined)
  const pageRef = useRef<GameInfoPageData | undefined>(undefined)
  // Every first-page request starts a new generation; answers of an older one are dropped.
  const generation = useRef(0)
  const disposed = useRef(false)
  const config = useRef({ kind, filter })
  useLayoutEffect(() => {
    config.current = { kind, filter }
  })

  useEffect(() => {
    disposed.current = false
    return () => {
      disposed.current = true
    }
  }, [])

  const hold = (page: GameInfoPageData | undefined) => {
    pageRef.current = page
    setPageData(page)
  }

  const requestData = useCallback(
    async (held: number, nextUrl: string) => {
      const append = nextUrl !== ''
      const gen = append ? generation.current : ++generation.current
      const base = pageRef.current
      const url = append ? nextUrl : buildRankUrl(config.current.kind, config.current.filter)
      let answered = false
      let page: GameInfoPageData | undefined
      await HttpManager.getInstance().get(url, null, (envelope) => {
        page = GameInfoPageResult.fromJson(envelope).data
        answered = true
      })
      if (!answered || disposed.current || gen !== generation.current) return
      if (append) {
        // The held page was replaced while this page was on its way.
        if (pageRef.current !== base || !base) return
        if (page) {
          hold(
            new GameInfoPageData({
              count: page.count,
              next: page.next,
              previous: base.previous,
              results: [...(base.results ?? []), ...(page.results ?? [])],
            }),
          )
        }
      } else {
        hold(page)
      }
      if (held !== 0) controller.finishLoad({ noMore: page?.next == null })
      else controller.resetLoadState()
    },
    [controller],
  )

  const onRefresh = useCallback(async () => {
    await requestData(0, '')
    if (!disposed.current) controller.resetLoadState()
  }, [requestData, controller])

  const next = followableNext(pageData)
  const onLoad = next
    ? async () => {
        await requestData(pageRef.current?.results?.length ?? 0, next)
      }
    : null

  // Ranked lists keep their order whatever filter the category page sets.
  useEffect(() => {
    if (numbered) return
    return Constant.eventBus.on(CategoryFilterChangeEvent, () => {
      void controller.callRefresh()
    })
  }, [numbered, controller])

  return <GameListView controller={controller} pageData={pageData} numbered={numbered} onRefresh={onRefresh} onLoad={onLoad} />
}
