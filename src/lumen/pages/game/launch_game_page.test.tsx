/*
 * Pushes the launch page over a home page and compares the orientation requests recorded by the
 * platform's test hooks, once for each way of leaving.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { resetTestHooks, testHooks } from '../../../platform/test_hooks'
import { freshProviders, renderPage } from './game_test_fixture'
import { LaunchGamePage } from './launch_game_page'

beforeEach(() => {
  freshProviders()
  // The record is compared as a whole, so requests left from the previous case would break the
  // match.
  resetTestHooks()
})
afterEach(cleanup)

it.each([
  ['the 返回 button', () => fireEvent.click(screen.getByText('返回'))],
  ['the back key', (pop: () => void) => pop()],
])('landscape while shown, portrait again after leaving by %s', async (_name, leave) => {
  const key = renderPage(<div>home</div>, '/homePage')
  await act(async () => {
    void key.currentContext!.navigator.push({ name: '/launchGamePage', build: () => <LaunchGamePage /> })
  })
  expect(screen.getByText('存档')).toBeTruthy()
  expect(testHooks().orientationLocks).toEqual(['landscape-primary'])
  await act(async () => leave(() => key.currentContext!.navigator.pop()))
  // The portrait request comes from the page's unmount, which this wait gives time to happen.
  await act(() => new Promise((r) => setTimeout(r, 300)))
  expect(testHooks().orientationLocks).toEqual(['landscape-primary', 'portrait-primary'])
})
