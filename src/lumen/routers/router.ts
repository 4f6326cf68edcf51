import type { ReactNode } from 'react'
import type { BuildContext, RouteSettings } from './navigator'
import { parseQuery, pathSegments, splitTarget, type QueryParams } from './route_query'

/** Builds the page of a route from the parsed query and the route's settings. */
export type RouteHandler = (ctx: BuildContext, params: QueryParams, settings: RouteSettings) => ReactNode

export interface RouteMatch {
  /** The registered path, or null when the not-found handler answered. */
  path: string | null
  handler: RouteHandler
  params: QueryParams
}

export interface OpenOptions {
  replace?: boolean
  /** Carried as the route's settings; its `arguments` reach the handler. */
  routeSettings?: { arguments?: unknown } | null
}

/** A path router: registered paths compared segment by segment, literally. */
export class Router {
  private readonly handlers = new Map<string, { path: string; handler: RouteHandler }>()
  notFoundHandler: RouteHandler | null = null

  define(path: string, handler: RouteHandler): void {
    this.handlers.set(pathSegments(path).join('/'), { path, handler })
  }

  /** The route registered for `target`'s path with its parsed query, else the not-found handler. */
  match(target: string): RouteMatch | null {
    const { path, query } = splitTarget(target)
    const params = parseQuery(query)
    const found = this.handlers.get(pathSegments(path).join('/'))
    if (found) return { path: found.path, handler: found.handler, params }
    if (this.notFoundHandler) return { path: null, handler: this.notFoundHandler, params }
    return null
  }

  /**
   * Opens `target` on the navigator of `ctx`; the route's name is the whole target text.
   * Completes with the value the page is popped with.
   */
  navigateTo(ctx: BuildContext, target: string, options: OpenOptions = {}): Promise<unknown> {
    const m = this.match(target)
    if (!m) return Promise.resolve(undefined)
    const settings: RouteSettings = { name: target, arguments: options.routeSettings?.arguments }
    const spec = {
      name: target,
      arguments: settings.arguments,
      build: () => m.handler(ctx, m.params, settings),
    }
    return options.replace ? ctx.navigator.pushReplacement(spec) : ctx.navigator.push(spec)
  }
}
