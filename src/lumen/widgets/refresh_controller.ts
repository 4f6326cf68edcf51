/**
 * The load state of one pull-to-refresh and load-more list, held by the list's owner:
 * it starts a refresh (as a pull would), ends a load with or without more pages to come,
 * and makes loading possible again after the data was replaced.
 */
export class RefreshController {
  private noMoreFlag = false
  private finished = 0
  private listeners = new Set<() => void>()
  private refresher: (() => Promise<void>) | null = null

  get noMore(): boolean {
    return this.noMoreFlag
  }

  /** Counts finished loads, so a list can tell a load that ended from one that failed. */
  get finishCount(): number {
    return this.finished
  }

  /** Pulls the header down and runs the list's refresh; resolves when it has ended. */
  callRefresh(): Promise<void> {
    return this.refresher ? this.refresher() : Promise.resolve()
  }

  /** Ends a load; with `noMore` the list stops offering further loads. */
  finishLoad({ noMore = false }: { noMore?: boolean } = {}): void {
    this.finished++
    this.set(noMore)
  }

  resetLoadState(): void {
    this.set(false)
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** @internal the list view registers how it refreshes. */
  attach(refresher: (() => Promise<void>) | null): void {
    this.refresher = refresher
  }

  private set(noMore: boolean): void {
    if (this.noMoreFlag === noMore) return
    this.noMoreFlag = noMore
    for (const l of [...this.listeners]) l()
  }
}
