import { useEffect, useRef, type MutableRefObject } from 'react'

/**
 * True from the first render until the calling screen closes: answers that arrive later
 * read it and change nothing.
 */
export function useShown(): MutableRefObject<boolean> {
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return shown
}
