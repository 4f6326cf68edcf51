/**
 * What a request to the service ended in. Callers branch on `ok`; a failure carries an
 * `AppError` whose kind says what went wrong, and `errorText` turns it into the one text
 * the user is shown.
 */
export type AppError =
  /** No answer came (connection refused, DNS, CORS, reset). */
  | { kind: 'network'; message: string }
  /** No answer within the connect time-out. */
  | { kind: 'timeout' }
  /** An answer with a failing HTTP status (403 is `notLoggedIn`). */
  | { kind: 'status'; status: number }
  /** A readable envelope whose "code" is not 200 (or the body was JSON null). */
  | { kind: 'envelope'; code: number | null; msg: string | null }
  /** A 2xx answer that is not an envelope, or whose payload the record reader refused. */
  | { kind: 'unreadable'; detail: string }
  /** HTTP 403: the shell has been told; the user is being logged out. */
  | { kind: 'notLoggedIn' }
  /** The caller's signal aborted the request. */
  | { kind: 'cancelled' }
  /** The address is not on the service's origin, so nothing was sent. */
  | { kind: 'refused'; url: string }

export type Outcome<T> = { ok: true; data: T } | { ok: false; error: AppError }

export function succeed<T>(data: T): Outcome<T> {
  return { ok: true, data }
}

export function fail<T = never>(error: AppError): Outcome<T> {
  return { ok: false, error }
}

export const CONNECT_TIMEOUT_MS = 300000

/**
 * The text a toast shows for a failed request, or null when the user is told nothing
 * (the failure was the user's own doing, or another notice already covers it).
 */
export function errorText(error: AppError): string | null {
  switch (error.kind) {
    case 'network':
      return error.message
    case 'timeout':
      return `Connecting timed out [${CONNECT_TIMEOUT_MS}ms]`
    case 'status':
      return `Http status error [${error.status}]`
    case 'envelope':
      return error.msg
    case 'unreadable':
    case 'notLoggedIn':
    case 'cancelled':
    case 'refused':
      return null
  }
}
