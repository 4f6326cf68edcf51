import { createRoot } from 'react-dom/client'
import './index.css'
import { MyApp } from './lumen/main_app'
import { KvStore } from './lumen/utils/kv_store'
import { lockPortrait } from './platform/orientation'
import { initWeChat } from './platform/wechat'

/** After the next frame has been drawn, or after 100 ms where no frames come (a hidden page). */
function afterFirstPaint(run: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    run()
  }
  requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, 100)
}

async function main(): Promise<void> {
  // Nothing reads the store before it is loaded.
  await KvStore.init()

  createRoot(document.getElementById('root')!).render(<MyApp />)

  // The state holders and the code they need (HTTP client, records, files) load after the
  // welcome page's first paint; nothing reads them before the shell, which waits for them.
  afterFirstPaint(() => {
    void import('./lumen/provider/start_providers').then((m) => m.createAndPublishProviders())
  })

  // Neither is awaited; start-up does not depend on them.
  void initWeChat()
  lockPortrait().catch(() => {})
}

main().catch((e: unknown) => {
  // Without a store the app cannot start.
  console.error('start-up failed', e)
})
