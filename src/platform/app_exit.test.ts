/*
 * Leaves the app on a page with a root element, then reads the outcome from the DOM, the listeners
 * and the test hooks, where exitApp records its code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { exitApp, isAppExited, onAppExit, resetAppExitForTests } from './app_exit'
import { resetTestHooks, testHooks } from './test_hooks'

afterEach(() => {
  // The exited flag outlives a test; left set, the next exitApp would return at once.
  resetAppExitForTests()
  resetTestHooks()
  document.body.innerHTML = ''
})

describe('exitApp in the browser', () => {
  it('stops the app once: the screen is emptied and later work can see it', async () => {
    document.body.innerHTML = '<div id="root"><button>同意</button></div>'
    let told = 0
    onAppExit(() => told++)
    await exitApp(0)
    // This second call returns early, so the listener count stays 1 and the recorded code stays 0.
    await exitApp(1)
    const root = document.getElementById('root')!
    expect(root.style.display).toBe('none')
    expect(root.hasAttribute('inert')).toBe(true)
    expect(isAppExited()).toBe(true)
    expect(told).toBe(1)
    expect(testHooks().exitCode).toBe(0)
    expect(testHooks().calls.filter((c) => c.api === 'app_exit.exit')).toHaveLength(1)
  })

  it('a failing listener does not keep the app from stopping', async () => {
    document.body.innerHTML = '<div id="root"></div>'
    onAppExit(() => {
      throw new Error('x')
    })
    await exitApp()
    expect(document.getElementById('root')!.style.display).toBe('none')
  })
})
