// The start's own code that loads after the first paint. A dropped request or a build
// replaced on the server must not leave the first screen standing still.

/** Waits before the second and the third try. */
const RETRY_WAITS_MS = [500, 1500]

let failed = false
const failureListeners = new Set<() => void>()

/**
 * Loads a piece of the app's code, trying again after a short wait when the load fails
 * (a browser asks again for a module whose fetch failed). Rejects with the last failure.
 */
export async function loadStartCode<T>(load: () => Promise<T>, waits: readonly number[] = RETRY_WAITS_MS): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load()
    } catch (e) {
      if (attempt >= waits.length) throw e
      await new Promise((r) => setTimeout(r, waits[attempt]))
    }
  }
}

/** Says that the start cannot go on; whoever shows the root puts up the failure view. */
export function startCodeFailed(error: unknown): void {
  console.error('start-up code could not be loaded', error)
  if (failed) return
  failed = true
  for (const l of [...failureListeners]) l()
}

/** Runs `listener` once the start has failed (at once when it already has). */
export function onStartCodeFailed(listener: () => void): () => void {
  if (failed) {
    listener()
    return () => {}
  }
  failureListeners.add(listener)
  return () => failureListeners.delete(listener)
}

/** @internal unit tests only */
export function resetStartCodeForTests(): void {
  failed = false
  failureListeners.clear()
}
