import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import './index.css'
import { MyApp } from './lumen/main_app'
import { afterFirstPaint, firstScreenShown } from './lumen/utils/first_paint'
import { KvStore } from './lumen/utils/kv_store'
import { loadStartCode, onStartCodeFailed, startCodeFailed } from './lumen/utils/start_code'
import { LoadFailed } from './lumen/widgets/load_failed'
import { lockPortrait } from './platform/orientation'
import { initWeChat } from './platform/wechat'

async function main(): Promise<void> {
  // Nothing reads the store before it is loaded.
  await KvStore.init()

  const root = createRoot(document.getElementById('root')!)
  // Drawn in this task: a render left to the scheduler would wait for a frame of the empty page.
  flushSync(() => root.render(<MyApp />))
  // Code the start needs could not be had: a fresh load of the page is the way on.
  onStartCodeFailed(() => root.render(<LoadFailed onRetry={() => window.location.reload()} />))

  // The state holders and the code they need (HTTP client, records, files) load after the
  // welcome page's first paint; nothing reads them before the shell, which waits for them.
  afterFirstPaint(() => {
    // Neither is awaited; start-up does not depend on them, nor should the first paint.
    void initWeChat()
    lockPortrait().catch(() => {})
    void loadStartCode(() => import('./lumen/provider/start_providers')).then(
      (m) => m.createAndPublishProviders(),
      startCodeFailed,
    )
  })
  // The welcome page says when it is up; should it never, nothing waits for ever.
  setTimeout(firstScreenShown, 3000)
}

main().catch((e: unknown) => {
  // Without a store the app cannot start.
  console.error('start-up failed', e)
})
