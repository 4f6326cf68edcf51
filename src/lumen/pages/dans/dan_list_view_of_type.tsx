import { useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { Constant } from '../../constant/constant'
import { EditDanInfoSuccessEvent } from '../../event/data_event'
import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import { DanPageData } from '../../models/dan_data'
import { ListTypeOfDanEnums } from '../../models/emums'
import { DanPageDataResult } from '../../models/result_data'
import { DanListView, RefreshController } from './dan_list_view'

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

/** The page's next address, when there is one the app may follow (the service's own origin). */
export function followableDanNext(page: DanPageData | null | undefined): string | null {
  const next = page?.next
  return next && HttpManager.isServiceUrl(next) ? next : null
}

export interface DanListViewOfTypeProps {
  type: ListTypeOfDanEnums
}

/** A self-loading grid of the game lists of one kind: hot, newest, or the user's own. */
export function DanListViewOfType({ type }: DanListViewOfTypeProps) {
  const [controller] = useState(() => new RefreshController())
  const [source] = useState(() => danListSource(type))
  const [pageData, setPageData] = useState<DanPageData | undefined>(undefined)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // The grid removes deleted cards from this very object, so it is the one source of truth.
  const pageRef = useRef<DanPageData | undefined>(undefined)
  // Each first-page request starts a generation; answers of an older one are dropped.
  const generation = useRef(0)
  const disposed = useRef(false)

  useEffect(() => {
    disposed.current = false
    return () => {
      disposed.current = true
    }
  }, [])

  const hold = (page: DanPageData | undefined) => {
    pageRef.current = page
    setPageData(page)
  }

  const requestData = useCallback(
    async (offset: number, nextUrl: string) => {
      const append = nextUrl !== ''
      const gen = append ? generation.current : ++generation.current
      const base = pageRef.current
      const url = append ? nextUrl : Api.url(source.path)
      let answered = false
      let page: DanPageData | undefined
      await HttpManager.getInstance().get(url, { type: source.type }, (envelope) => {
        page = DanPageDataResult.fromJson(envelope).data
        answered = true
      })
      if (!answered || disposed.current || gen !== generation.current) return
      if (append) {
        // The page this one continues was replaced while it was on its way.
        if (!base || pageRef.current !== base) return
        if (page) {
          base.count = page.count
          base.next = page.next
          base.results = [...(base.results ?? []), ...(page.results ?? [])]
          redraw()
        }
      } else {
        hold(page)
      }
      if (offset === 0) controller.resetLoadState()
      else controller.finishLoad({ noMore: page?.next == null })
    },
    [controller, source],
  )

  const onRefresh = useCallback(async () => {
    await requestData(0, '')
    if (!disposed.current) controller.resetLoadState()
  }, [requestData, controller])

  const next = followableDanNext(pageData)
  const onLoad = next
    ? async () => {
        await requestData(pageRef.current?.results?.length ?? 0, next)
      }
    : null

  useEffect(
    () =>
      Constant.eventBus.on(EditDanInfoSuccessEvent, (event) => {
        const results = pageRef.current?.results
        if (!results) return
        const at = results.findIndex((d) => d.id !== undefined && d.id === event.danData.id)
        if (at < 0) return
        results[at] = event.danData
        redraw()
      }),
    [],
  )

  return (
    <DanListView
      controller={controller}
      onLoad={onLoad}
      onRefresh={onRefresh}
      pageData={pageData}
      type={type}
      shrinkWrap={false}
      firstRefresh
    />
  )
}
