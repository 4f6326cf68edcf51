// A stand-in of `HttpManager.request` for model tests: every request waits until the test answers it.
import { fail, succeed, type AppError, type Outcome } from '../lumen/http/outcome'
import type { HttpManager } from '../lumen/http/http_manager'
import type { JsonObject, JsonValue } from '../lumen/models/json'

export interface FakeCall {
  method: 'get' | 'post'
  /** The address without its origin. */
  path: string
  /** The query parameters or the body; null when none. */
  params: unknown
  /** Code 200 with this "data", read by the caller's reader. */
  answer(data: unknown): Promise<void>
  fail(error?: AppError): Promise<void>
}

const settle = () => new Promise((r) => setTimeout(r, 0))

/** Requests wait until the test answers them, in any order. */
export class FakeHttp implements Pick<HttpManager, 'request'> {
  calls: FakeCall[] = []

  request<T>(method: 'get' | 'post', url: string, data: unknown, read: (envelope: JsonObject) => T): Promise<Outcome<T>> {
    return new Promise((resolve) => {
      this.calls.push({
        method,
        path: url.replace(/^https?:\/\/[^/]+/, ''),
        params: data ?? null,
        answer: async (d) => {
          // As the client does: an answer the reader refuses is unreadable.
          try {
            resolve(succeed(read({ code: 200, msg: '', data: d as JsonValue })))
          } catch (e) {
            resolve(fail({ kind: 'unreadable', detail: String(e) }))
          }
          await settle()
        },
        fail: async (error = { kind: 'network', message: '失败' }) => {
          resolve(fail(error))
          await settle()
        },
      })
    })
  }

  /** The latest request of `path`. */
  last(path: string): FakeCall {
    const found = this.calls.filter((c) => c.path === path).at(-1)
    if (!found) throw new Error(`no request of ${path}`)
    return found
  }
}
