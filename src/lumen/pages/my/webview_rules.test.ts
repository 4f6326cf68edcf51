/*
 * Checks which addresses load in the frame and which origin gets the wider permissions, taking the
 * configured service address as the matching case.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../constant/config'
import { framePermissions, isServiceOrigin, loadsInFrame } from './webview_rules'

describe('loadsInFrame', () => {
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
    // A bare path and the empty string are false because `new URL` throws without a base; "HTTP:"
    // passes because parsing lower-cases the scheme.
    expect(loadsInFrame(url)).toBe(inFrame)
  })
})

describe('permissions', () => {
  const service = AppConfig.baseUrl
  const other = new URL(service)
  // `port` is empty for a scheme's default port, hence the 80. Scheme and host stay equal, so only
  // the port makes the origin differ.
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
