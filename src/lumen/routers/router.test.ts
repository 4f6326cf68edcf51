/*
 * Pins how targets find their handlers and what navigation does to the route stack. The matching
 * tests use a small table whose handlers return their own path, so a result shows which one was
 * picked. The navigation tests run a real navigator with a root route, and read its stack and the
 * promises it returns.
 */
import { describe, expect, it } from 'vitest'
import { NavigatorController } from './navigator'
import { Router } from './router'

function tableRouter(): Router {
  const router = new Router()
  for (const path of ['/homePage', '/loginPage', './adminPage', './myUploadGamePage']) {
    router.define(path, () => path)
  }
  router.notFoundHandler = () => 'empty'
  return router
}

describe('Router.match', () => {
  const cases: [string, string | null][] = [
    ['/homePage', '/homePage'],
    ['/loginPage?frompage=%2FgameDetailPage', '/loginPage'],
    ['./adminPage', './adminPage'],
    ['./myUploadGamePage', './myUploadGamePage'],
    // without the dot it is another path
    ['/adminPage', null],
    ['adminPage', null],
    ['homePage', '/homePage'],
    ['//homePage', null],
    ['/homePage/', null],
    ['/HomePage', null],
    ['/nowhere?x=1', null],
    ['', null],
  ]
  it.each(cases)('%j opens %j', (target, path) => {
    // "homePage" matches because one leading slash is dropped from both sides. "//homePage" loses
    // only one and keeps an empty first segment, so it misses.
    const m = tableRouter().match(target)!
    expect(m.path).toBe(path)
    expect(m.handler({ navigator: new NavigatorController({ name: '/', build: () => null }) }, {}, { name: target })).toBe(
      path ?? 'empty',
    )
  })

  it('passes the parsed query', () => {
    expect(tableRouter().match('/loginPage?frompage=%2FgameDetailPage&a=1+2')!.params).toEqual({
      frompage: ['/gameDetailPage'],
      a: ['1 2'],
    })
  })
})

describe('Router.navigateTo', () => {
  function setup() {
    const router = new Router()
    const built: { params: unknown; args: unknown }[] = []
    router.define('/p', (_c, params, settings) => {
      built.push({ params, args: settings.arguments })
      return null
    })
    router.notFoundHandler = () => null
    const nav = new NavigatorController({ name: '/', build: () => null })
    return { router, nav, built }
  }

  it('names the route with the whole target and hands over the argument', () => {
    const { router, nav } = setup()
    const arg = { id: 7 }
    void router.navigateTo({ navigator: nav }, '/p?a=1', { routeSettings: { arguments: arg } })
    // The stack is read without awaiting, so the push has to take effect synchronously.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/p?a=1'])
    expect(nav.routes[1].arguments).toBe(arg)
  })

  it('replaces the current route with replace', async () => {
    const { router, nav } = setup()
    const first = router.navigateTo({ navigator: nav }, '/p')
    // The unknown path still replaces the route, because the not-found handler counts as a match.
    void router.navigateTo({ navigator: nav }, '/nowhere', { replace: true })
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/nowhere'])
    // A replaced route has to settle its promise too, or a caller awaiting its result would hang.
    await expect(first).resolves.toBeUndefined()
  })

  it('completes with the popped value', async () => {
    const { router, nav } = setup()
    const pending = router.navigateTo({ navigator: nav }, '/p')
    nav.pop('chosen')
    await expect(pending).resolves.toBe('chosen')
  })
})
