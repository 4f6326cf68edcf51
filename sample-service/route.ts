import type { JsonObject } from '../src/lumen/models/json.ts'
import type { Ctx } from './http.ts'

export interface Route {
  /** HTTP 403 unless the `token` header names a user. */
  login?: boolean
  /** An envelope error for a user without the review role. */
  admin?: boolean
  handle(ctx: Ctx): JsonObject | Promise<JsonObject>
}

/** Keyed by "METHOD /path/". */
export type RouteTable = Record<string, Route>
