import { useEffect, useRef, useState } from 'react'
import { onAppResumed } from '../../platform/app_lifecycle'
import { areNotificationsEnabled } from '../../platform/notifications'

/**
 * Whether the system lets the app post notifications: true until the platform has
 * answered, asked when the screen opens and again each time the app returns to the
 * foreground (a change made in the system settings shows on return). Only the answer to
 * the latest question counts; none changes anything after the screen has closed, and a
 * platform that cannot tell leaves the value as it was.
 */
export function useNotificationsEnabled(): boolean {
  const [enabled, setEnabled] = useState(true)
  const asked = useRef(0)
  useEffect(() => {
    let live = true
    const ask = () => {
      const n = ++asked.current
      areNotificationsEnabled().then(
        (value) => {
          if (live && n === asked.current) setEnabled(value)
        },
        (e: unknown) => console.debug('notification state not known', e),
      )
    }
    const stop = onAppResumed(ask)
    ask()
    return () => {
      live = false
      stop()
    }
  }, [])
  return enabled
}
