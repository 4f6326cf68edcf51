import { AppConfig } from '../lumen/constant/config'
import { recordCall, testHooks } from './test_hooks'

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export type PushMessage = Record<string, unknown>
export type PushHandler = (message: PushMessage) => void | Promise<void>

declare module './test_hooks' {
  interface KelpoTestHooks {
    /** The push set-up made at start, if any. */
    pushSetup?: PushSetup | null
  }
}

/**
 * The push-notification client. The browser has no push service of the app's own: the
 * set-up is recorded and the handlers are kept, to be called by `deliver` (tests).
 */
export class PushClient {
  private received: PushHandler[] = []
  private opened: PushHandler[] = []
  private setUpWith: PushSetup | null = null

  setup(options: PushSetup): void {
    this.setUpWith = { ...options }
    // The key identifies the app to the push service; it is not a secret, but keep it out of logs.
    recordCall('push.setup', { channel: options.channel, production: options.production, debug: options.debug })
    testHooks().pushSetup = { ...options }
  }

  get setupOptions(): PushSetup | null {
    return this.setUpWith
  }

  addEventHandler(handlers: { onReceiveNotification?: PushHandler; onOpenNotification?: PushHandler }): void {
    if (handlers.onReceiveNotification) this.received.push(handlers.onReceiveNotification)
    if (handlers.onOpenNotification) this.opened.push(handlers.onOpenNotification)
    recordCall('push.addEventHandler', Object.keys(handlers))
  }

  /** Hands a message to the registered handlers, as the platform would. */
  async deliver(kind: 'received' | 'opened', message: PushMessage): Promise<void> {
    for (const h of kind === 'received' ? this.received : this.opened) await h(message)
  }
}

let instance: PushClient | null = null

/** The one push client of the process. */
export function pushClient(): PushClient {
  return (instance ??= new PushClient())
}

/** The settings of the build for `PushClient.setup`. */
export function defaultPushSetup(): PushSetup {
  return { appKey: AppConfig.pushAppKey, channel: AppConfig.pushChannel, production: false, debug: false }
}
