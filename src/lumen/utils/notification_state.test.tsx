/*
 * Drives the hook through a one-row component with both platform modules mocked, so that a test
 * decides when and in what order answers arrive. Each question adds its resolve and reject to a
 * list, where the index is the question's number from 0. Resume handlers sit in a set that a test
 * can fire.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useNotificationsEnabled } from './notification_state'

/**
 * Mock factories are hoisted above the imports, so the state they use has to be hoisted with them.
 */
const m = vi.hoisted(() => ({
  answers: [] as { resolve: (v: boolean) => void; reject: (e: unknown) => void }[],
  resumed: new Set<() => void>(),
}))
vi.mock('../../platform/notifications', () => ({
  areNotificationsEnabled: () => new Promise<boolean>((resolve, reject) => m.answers.push({ resolve, reject })),
}))
vi.mock('../../platform/app_lifecycle', () => ({
  onAppResumed: (h: () => void) => {
    m.resumed.add(h)
    return () => m.resumed.delete(h)
  },
}))

function Row() {
  return <span data-testid="row">{useNotificationsEnabled() ? '已开启' : '已关闭'}</span>
}

const resume = () => act(() => m.resumed.forEach((h) => h()))
/**
 * Settles question i, rejecting it when given an Error. The async act lets the promise callbacks
 * and the new render finish before the text is read.
 */
const answer = (i: number, value: boolean | Error) =>
  act(async () => {
    if (value instanceof Error) m.answers[i]!.reject(value)
    else m.answers[i]!.resolve(value)
  })

afterEach(() => {
  cleanup()
  m.answers.length = 0
  m.resumed.clear()
})

describe('useNotificationsEnabled', () => {
  it('reads on until the platform answers, then follows each answer after a return to the foreground', async () => {
    render(<Row />)
    expect(screen.getByTestId('row').textContent).toBe('已开启')
    expect(m.answers).toHaveLength(1)
    await answer(0, false)
    expect(screen.getByTestId('row').textContent).toBe('已关闭')
    resume()
    expect(m.answers).toHaveLength(2)
    await answer(1, true)
    expect(screen.getByTestId('row').textContent).toBe('已开启')
  })

  it('takes only the answer to the latest question', async () => {
    render(<Row />)
    // Two questions are now open: 0 from opening, 1 from the resume. The true that arrives last
    // belongs to 0 and must be ignored.
    resume()
    await answer(1, false)
    await answer(0, true)
    expect(screen.getByTestId('row').textContent).toBe('已关闭')
  })

  it('keeps its value when the platform cannot tell', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    render(<Row />)
    // Moves away from the initial true first, so that falling back to the default would be
    // noticed.
    await answer(0, false)
    resume()
    await answer(1, new Error('no plugin'))
    expect(screen.getByTestId('row').textContent).toBe('已关闭')
  })

  it('stops listening when the screen closes, and a late answer changes nothing', async () => {
    const error = vi.spyOn(console, 'error')
    const { unmount } = render(<Row />)
    unmount()
    expect(m.resumed.size).toBe(0)
    await answer(0, false)
    expect(error).not.toHaveBeenCalled()
  })
})
