/*
 * Drives `sendWithProgress` on a mounted navigator and records what a user would notice: the
 * dialog route, the toasts and the success callback. `run` holds the answer behind a gate, so the
 * dialog can be observed while the request is still pending, then returns its readings to the
 * cases. The failure table varies the error and the expected toasts; the success cases vary
 * whether the screen is still shown.
 */
import { cleanup } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, succeed, type AppError, type Outcome } from '../../http/outcome'
import { ToastUtil } from '../../utils/toast_util'
import { mountNavigator } from '../../../test/nav_harness'
import { sendWithProgress } from './account_session'

afterEach(() => {
  cleanup()
  // `run` spies on `ToastUtil.show` anew for each case; this puts the real function back.
  vi.restoreAllMocks()
})

async function run(outcome: Outcome<string>, shown: boolean) {
  const { ctx } = mountNavigator()
  const toasts: string[] = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t: string) => void toasts.push(t))
  const done = vi.fn()
  // A promise executor runs synchronously, so `release` is set by the time it is called below; the
  // `!` tells the compiler that.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const sent = sendWithProgress(ctx, () => gate.then(() => outcome), { isShown: () => shown, failText: '保存失败', onDone: done })
  // Two routes mean the first page plus the dialog. This has to be read before `release()`,
  // because the dialog is dismissed once the answer is in.
  const dialogUp = ctx.navigator.routes.length === 2
  release()
  await sent
  return { done, toasts, dialogUp, routesAfter: ctx.navigator.routes.length }
}

describe('sendWithProgress', () => {
  const failures: [string, AppError, string[]][] = [
    ['the service says why', { kind: 'envelope', code: 400, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['the service gives no words', { kind: 'envelope', code: 500, msg: null }, ['保存失败']],
    ['an answer that cannot be used', { kind: 'unreadable', detail: 'the answer holds no user' }, ['保存失败']],
    ['a transport error', { kind: 'status', status: 502 }, ['Http status error [502]']],
    // the not-logged-in notice tells the user
    ['a lost login', { kind: 'notLoggedIn' }, []],
  ]
  it.each(failures)('%s: the dialog closes, the toast tells, nothing is done', async (_what, error, toasts) => {
    const r = await run(fail(error), true)
    expect(r.dialogUp).toBe(true)
    expect(r.routesAfter).toBe(1)
    expect(r.toasts).toEqual(toasts)
    expect(r.done).not.toHaveBeenCalled()
  })

  it('a success reaches the screen while it is shown', async () => {
    const r = await run(succeed('user'), true)
    expect(r.routesAfter).toBe(1)
    expect(r.done).toHaveBeenCalledWith('user')
    expect(r.toasts).toEqual([])
  })

  it('a success after the screen closed changes nothing', async () => {
    const r = await run(succeed('user'), false)
    expect(r.routesAfter).toBe(1)
    expect(r.done).not.toHaveBeenCalled()
  })
})
