/*
 * Checks PushClient on its own instances: set-up keeps the full options but logs them without the
 * key, and deliver picks the handler list by message kind.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../lumen/constant/config'
import { PushClient, defaultPushSetup } from './push'
import { resetTestHooks, testHooks } from './test_hooks'

describe('PushClient', () => {
  it('is set up from the build settings, and the key stays out of the call log', () => {
    resetTestHooks()
    const push = new PushClient()
    push.setup(defaultPushSetup())
    expect(push.setupOptions).toEqual({ appKey: AppConfig.pushAppKey, channel: 'developer-default', production: false, debug: false })
    expect(JSON.stringify(testHooks().calls)).not.toContain(AppConfig.pushAppKey)
  })

  it('hands delivered messages to the handlers of their kind', async () => {
    const push = new PushClient()
    const got: string[] = []
    push.addEventHandler({ onReceiveNotification: () => void got.push('received'), onOpenNotification: () => void got.push('opened') })
    // Each deliver awaits its handlers, so the order follows these calls, not the order of the
    // handler fields.
    await push.deliver('opened', { title: 'x' })
    await push.deliver('received', { title: 'y' })
    expect(got).toEqual(['opened', 'received'])
  })
})
