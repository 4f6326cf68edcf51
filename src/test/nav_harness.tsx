// Mounts a navigator with an empty first page for component tests of dialogs and sheets.
import { act, render } from '@testing-library/react'
import { Navigator, NavigatorKey, type BuildContext } from '../lumen/routers/navigator'

export function mountNavigator(): { ctx: BuildContext; key: NavigatorKey } {
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/page', build: () => <div data-testid="page">page</div> }} />)
  return { ctx: key.currentContext!, key }
}

/** Runs a navigator change and lets React draw it. */
export function nav(fn: () => void): void {
  act(() => fn())
}
