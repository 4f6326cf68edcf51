import { useEffect, useLayoutEffect, useRef } from 'react'
import { Constant } from '../constant/constant'
import type { EventType } from './event_bus'

/** Listens to `type` on the app's bus while the calling component is mounted. */
export function useEventBus<E>(type: EventType<E>, handler: (event: E) => void): void {
  const latest = useRef(handler)
  useLayoutEffect(() => {
    latest.current = handler
  })
  useEffect(() => Constant.eventBus.on(type, (e) => latest.current(e)), [type])
}
