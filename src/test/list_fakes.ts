// Stand-ins for the list tests: requests the test answers by hand, and an end of list it scrolls into view.
import { act } from '@testing-library/react'
import { afterAll, beforeAll, vi } from 'vitest'
import { HttpManager } from '../lumen/http/http_manager'
import { fail, succeed, type AppError, type Outcome } from '../lumen/http/outcome'
import type { JsonObject, JsonValue } from '../lumen/models/json'
import type { PageLoader, PageRecord, PageRequest } from '../lumen/provider/paged_source'

/** Lets effects and redraws that follow an answer run before the test looks. */
async function settled(resolve: () => void): Promise<void> {
  await act(async () => {
    resolve()
    await new Promise((r) => setTimeout(r, 0))
  })
}

export interface HeldPage<T> {
  request: PageRequest
  signal: AbortSignal
  answer(page: PageRecord<T> | undefined): Promise<void>
  fail(error?: AppError): Promise<void>
}

/** A page loader whose every request waits until the test answers it, in any order. */
export function heldPages<T>(): { load: PageLoader<T>; calls: HeldPage<T>[] } {
  const calls: HeldPage<T>[] = []
  const load: PageLoader<T> = (request, signal) =>
    new Promise((resolve) => {
      calls.push({
        request,
        signal,
        answer: (page) => settled(() => resolve(succeed(page))),
        fail: (error = { kind: 'network', message: 'Network Error' }) => settled(() => resolve(fail(error))),
      })
    })
  return { load, calls }
}

export interface PendingRequest {
  method: 'get' | 'post'
  url: string
  data: unknown
  signal: AbortSignal | undefined
  /** Ends the request with code 200 and this "data" (a page's `toJson()`), read by the caller's reader. */
  answer(data: JsonValue | { toJson(): JsonObject } | undefined): Promise<void>
  fail(error?: AppError): Promise<void>
}

function isRecord(value: JsonValue | { toJson(): JsonObject }): value is { toJson(): JsonObject } {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function'
}

/** Every `HttpManager.request` waits until the test answers it, in any order. */
export function holdRequests(): PendingRequest[] {
  const pending: PendingRequest[] = []
  vi.spyOn(HttpManager.getInstance(), 'request').mockImplementation(
    <T>(
      method: 'get' | 'post',
      url: string,
      data: unknown,
      read: (envelope: JsonObject) => T,
      options: { signal?: AbortSignal } = {},
    ): Promise<Outcome<T>> =>
      new Promise<Outcome<T>>((resolve) => {
        const settle = (outcome: () => Outcome<T>) => settled(() => resolve(outcome()))
        pending.push({
          method,
          url,
          data,
          signal: options.signal,
          answer: (value) =>
            settle(() => {
              const envelope: JsonObject = { code: 200, msg: 'ok' }
              if (value !== undefined) envelope.data = isRecord(value) ? value.toJson() : value
              return succeed(read(envelope))
            }),
          fail: (error = { kind: 'network', message: 'Network Error' }) => settle(() => fail(error)),
        })
      }),
  )
  return pending
}

const observers = new Set<IntersectionObserverCallback>()

class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(): void {
    observers.add(this.callback)
  }
  disconnect(): void {
    observers.delete(this.callback)
  }
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}

/** Lists load their next page when their end comes into view; tests bring it into view by hand. */
export function fakeIntersection(): void {
  observers.clear()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
}

/** The end of every list that watches its end is in view now. */
export function scrollToEnd(): void {
  act(() => {
    for (const cb of [...observers]) cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
  })
}

/**
 * Every box has a phone's size (390 × 800) in the tests of the calling `describe`: the
 * virtual game list draws only the rows that fit its box, and the test DOM lays out nothing.
 */
export function phoneSizedBoxes(): void {
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  }
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  })
  afterAll(() => {
    if (saved.clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.clientHeight)
    if (saved.clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.clientWidth)
  })
}
