import { useSyncExternalStore } from 'react'

/** A state holder: notifies its listeners after each change. */
export class Observable {
  private listeners = new Set<() => void>()
  private version = 0

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  /** Bumped on every notification; lets React see a change of a mutable holder. */
  getVersion(): number {
    return this.version
  }

  notifyListeners(): void {
    this.version++
    for (const l of [...this.listeners]) l()
  }
}

/** Re-renders the calling component after every change of `holder`. */
export function useWatch<T extends Observable>(holder: T): T {
  useSyncExternalStore(
    (cb) => holder.addListener(cb),
    () => holder.getVersion(),
  )
  return holder
}
