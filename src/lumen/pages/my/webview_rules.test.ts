/*
 * Checks the rules for pages shown in the in-app frame: which addresses it loads, which origin
 * counts as the service's, and which sandbox and permission policy an address gets. The cases are
 * tables of plain inputs and results, with the service's address taken from AppConfig.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../constant/config'
import { framePermissions, frameSetup, isServiceOrigin, loadsInFrame } from './webview_rules'

describe('loadsInFrame', () => {
  // Upper-case schemes count as well. A bare path and the empty string have no base to resolve
  // against, so URL parsing throws and the answer is false.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['tel:10086', false],
    ['/static/html/ysxy.html', false],
    ['', false],
  ])('%s → %s', (url, inFrame) => {
    expect(loadsInFrame(url)).toBe(inFrame)
  })
})

describe('permissions', () => {
  const service = AppConfig.baseUrl
  const other = new URL(service)
  // Same scheme and host, other port: a default port reads as an empty string and gives 81, while
  // 8080 would give 8081.
  other.port = String(Number(other.port || 80) + 1)

  it.each([
    [`${service}/static/html/ysxy.html`, true],
    [other.href, false],
    ['https://elsewhere.example/', false],
    ['not a url', false],
  ])('%s is the service: %s', (url, same) => {
    expect(isServiceOrigin(url)).toBe(same)
    expect(framePermissions(url).includes('camera')).toBe(same)
    expect(framePermissions(url)).toContain('autoplay')
  })
})

describe('frameSetup', () => {
  // Split into whole tokens, so a check cannot match part of a longer one.
  const sandbox = (url: string, app: string) => frameSetup(url, app).sandbox.split(' ')
  const service = new URL(AppConfig.baseUrl).origin
  const elsewhere = 'https://app.example'

  // The app's origin is passed in, so the same service page is tried both as a foreign page and as
  // the app's own.
  it.each([
    // the service's page, the app elsewhere: its own origin, and what the rules grant the service
    [`${service}/static/html/ysxy.html`, elsewhere, true, true],
    // another origin than both: its own origin, nothing granted
    ['https://other.example/page', elsewhere, true, false],
    // the app's own origin, which the service shares here: opaque, and no permission at all
    [`${service}/static/html/ysxy.html`, service, false, false],
    ['https://app.example/page', elsewhere, false, false],
  ])('%s in an app at %s: keeps its origin %s, gets the permissions %s', (url, app, ownOrigin, granted) => {
    expect(sandbox(url, app)).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(sandbox(url, app).includes('allow-same-origin')).toBe(ownOrigin)
    expect(sandbox(url, app)).not.toContain('allow-top-navigation')
    const allow = frameSetup(url, app).allow
    // Autoplay stands first and without an origin, whatever page is loaded.
    expect(allow.split('; ')[0]).toBe('autoplay')
    expect(allow.includes('camera')).toBe(granted)
  })

  it("names the service's origin for each permission, so a link to another origin takes none along", () => {
    // Compares the whole string, so the order and the "; " separators count too.
    expect(frameSetup(`${service}/static/html/mzsm.html`, elsewhere).allow).toBe(
      ['autoplay', ...['camera', 'microphone', 'geolocation', 'clipboard-write', 'fullscreen'].map((p) => `${p} ${service}`)].join('; '),
    )
  })
})
