/*
 * Checks the class-keyed event bus, the React hook on top of it and the card colour table. The bus
 * tests each make their own bus, whereas the hook test has to fire on `Constant.eventBus`, the one
 * the hook subscribes to. Delivery is queued as a microtask, so the tests wait for `tick` before
 * judging what was heard.
 */
import { act, render } from '@testing-library/react'
import { createElement } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { Constant } from '../constant/constant'
import { LoginSuccessEvent, SearchKeyChangeEvent, SwitchSizeEvent } from './data_event'
import { EventBus } from './event_bus'
import { useEventBus } from './use_event_bus'

/**
 * A timeout is a macrotask, so microtasks queued by an earlier `fire` have run by the time this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('EventBus', () => {
  it('delivers after fire has returned, to listeners of that type only', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on(SearchKeyChangeEvent, (e) => seen.push(`search ${e.keyword}`))
    bus.on(SwitchSizeEvent, (e) => seen.push(`size ${e.isBig}`))
    bus.fire(new SearchKeyChangeEvent('魂斗罗'))
    seen.push('after fire')
    await tick()
    expect(seen).toEqual(['after fire', 'search 魂斗罗'])
  })

  it('drops events nobody listened to when they were fired', async () => {
    const bus = new EventBus()
    bus.fire(new LoginSuccessEvent())
    const late = vi.fn()
    // Subscribed before any microtask could run, yet too late: `fire` found no listeners and
    // queued nothing.
    bus.on(LoginSuccessEvent, late)
    await tick()
    expect(late).not.toHaveBeenCalled()
  })

  it('stops delivering once cancelled, also for an event already fired', async () => {
    const bus = new EventBus()
    const heard = vi.fn()
    const cancel = bus.on(LoginSuccessEvent, heard)
    bus.fire(new LoginSuccessEvent())
    // The event's target list was copied at `fire` and still holds this listener; the membership
    // check at delivery is what silences it.
    cancel()
    await tick()
    bus.fire(new LoginSuccessEvent())
    await tick()
    expect(heard).not.toHaveBeenCalled()
  })

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = vi.fn()
    // Listeners run in subscription order, so this one throws before `second` gets its turn.
    bus.on(LoginSuccessEvent, () => {
      throw new Error('broken')
    })
    bus.on(LoginSuccessEvent, second)
    bus.fire(new LoginSuccessEvent())
    await tick()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('useEventBus', () => {
  function Listener({ onEvent }: { onEvent: (e: SwitchSizeEvent) => void }) {
    useEventBus(SwitchSizeEvent, onEvent)
    return null
  }

  it('listens while mounted and stops on unmount', async () => {
    const heard = vi.fn()
    const view = render(createElement(Listener, { onEvent: heard }))
    // Firing and waiting inside `act` keeps the delivery within React's test scope.
    await act(async () => {
      Constant.eventBus.fire(new SwitchSizeEvent(true))
      await tick()
    })
    view.unmount()
    Constant.eventBus.fire(new SwitchSizeEvent(false))
    await tick()
    expect(heard.mock.calls.map(([e]) => (e as SwitchSizeEvent).isBig)).toEqual([true])
  })
})

describe('Constant.colors', () => {
  it('has 20 opaque pairs, picked by position modulo 20', () => {
    expect(Constant.colors).toHaveLength(20)
    // The unsigned shift matters: `0xff003d4b >> 24` would give -1, while `>>> 24` gives 0xff.
    expect(Constant.colors.every((c) => c.start >>> 24 === 0xff && c.end >>> 24 === 0xff)).toBe(true)
    expect(Constant.colorAt(20)).toBe(Constant.colors[0])
    // 33 modulo 20 is 13, the fourteenth pair.
    expect(Constant.colorAt(33)).toEqual({ start: 0xff00549c, end: 0xff0076db })
    expect(Constant.colors[5]!.end).toBe(Constant.colors[13]!.end)
  })
})
