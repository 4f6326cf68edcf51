// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E

type Handler = (event: never) => void

/**
 * App-wide events keyed by class. Delivery is asynchronous: listeners run in a later
 * microtask than `fire`. An event goes to the listeners subscribed when it was fired;
 * nothing is kept for later subscribers.
 */
export class EventBus {
  private readonly handlers = new Map<EventType<unknown>, Set<Handler>>()

  /** Hands `event` to the listeners of its class after the caller has gone on. */
  fire(event: object): void {
    const set = this.handlers.get(event.constructor as EventType<unknown>)
    if (!set || set.size === 0) return
    const targets = [...set]
    queueMicrotask(() => {
      for (const h of targets) {
        // A listener cancelled in the meantime hears nothing more.
        if (!set.has(h)) continue
        try {
          ;(h as (e: object) => void)(event)
        } catch (e) {
          console.error('event listener failed', e)
        }
      }
    })
  }

  /** Listens to events of exactly `type`; returns the function that cancels it. */
  on<E>(type: EventType<E>, handler: (event: E) => void): () => void {
    let set = this.handlers.get(type)
    if (!set) this.handlers.set(type, (set = new Set()))
    // Wrapped so that the same function may be subscribed twice and cancelled once each.
    const entry: Handler = (e: never) => handler(e)
    set.add(entry)
    return () => {
      set.delete(entry)
    }
  }
}
