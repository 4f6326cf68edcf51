/** The one view-transition name a flying picture carries while it moves. */
const HERO_NAME = 'kelpo-hero'
const TARGET_WAIT_MS = 800

type ViewTransition = { finished: Promise<void> }
type StartViewTransition = (update: () => Promise<void>) => ViewTransition

function starter(): StartViewTransition | null {
  const doc = document as Document & { startViewTransition?: StartViewTransition }
  if (typeof doc.startViewTransition !== 'function') return null
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return null
  return doc.startViewTransition.bind(doc)
}

async function waitFor(find: () => HTMLElement | null): Promise<HTMLElement | null> {
  const until = Date.now() + TARGET_WAIT_MS
  for (;;) {
    const el = find()
    if (el || Date.now() > until) return el
    await new Promise((r) => setTimeout(r, 16))
  }
}

/** A live element with this tag outside covered and closing routes, the newest one first. */
export function findHero(attribute: string, tag: string): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>(`[${attribute}="${CSS.escape(tag)}"]`)]
  for (let i = all.length - 1; i >= 0; i--) {
    const el = all[i]
    if (!el.closest('.kelpo-route-covered, .kelpo-route-exiting')) return el
  }
  return null
}

/**
 * Runs `go` (a navigation) so that the picture `from` flies to the one `findTarget` finds
 * once the new screen is up; without the browser's view transitions it only navigates.
 */
export function heroNavigate(from: HTMLElement | null, go: () => void, findTarget: () => HTMLElement | null): void {
  const start = starter()
  if (!from || !start) {
    go()
    return
  }
  let target: HTMLElement | null = null
  from.style.viewTransitionName = HERO_NAME
  try {
    const transition = start(async () => {
      from.style.viewTransitionName = ''
      go()
      target = await waitFor(findTarget)
      if (target) target.style.viewTransitionName = HERO_NAME
    })
    void transition.finished
      .catch(() => undefined)
      .finally(() => {
        from.style.viewTransitionName = ''
        if (target) target.style.viewTransitionName = ''
      })
  } catch {
    from.style.viewTransitionName = ''
    go()
  }
}
