// The page that `npm run bench:play` drives: the app's own download and zip code, timed.
import { HttpManager } from '../../src/lumen/http/http_manager'
import { DownloadProvider } from '../../src/lumen/provider/download_provider'
import { deviceFs } from '../../src/lumen/utils/device_fs'
import { KvStore } from '../../src/lumen/utils/kv_store'
import { listZip, unzipTo } from '../../src/lumen/utils/zip_util'

interface Blocking {
  /** Longest task the browser reported, ms (0 when none passed 50 ms). */
  longestTask: number
  /** Longest gap between two 10 ms ticks, ms. */
  longestGap: number
}

let longest = 0
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
}).observe({ type: 'longtask', buffered: false })

/** Runs `work` while watching how long the main thread is held. */
async function watched<T>(work: () => Promise<T>): Promise<T & Blocking> {
  longest = 0
  let last = performance.now()
  let gap = 0
  const tick = setInterval(() => {
    const now = performance.now()
    gap = Math.max(gap, now - last)
    last = now
  }, 10)
  try {
    const r = await work()
    // Let the observer deliver the last entries.
    await new Promise((r) => setTimeout(r, 100))
    return { ...r, longestTask: longest, longestGap: gap }
  } finally {
    clearInterval(tick)
  }
}

const bench = {
  async download(url: string): Promise<{ ms: number; bytes: number; status: number } & Blocking> {
    const dir = '/external/bench/dl'
    const provider = new DownloadProvider()
    return watched(async () => {
      const t0 = performance.now()
      await provider.download(dir, 'big.bin', url).ended
      const ms = performance.now() - t0
      const task = provider.getTaskInfo(url)
      const bytes = (await deviceFs().stat(`${dir}/big.bin`))?.size ?? 0
      await deviceFs().remove(dir, { recursive: true })
      return { ms, bytes, status: task?.status.code ?? -1 }
    })
  },

  async fetchZip(url: string): Promise<void> {
    await deviceFs().remove('/external/bench/zip', { recursive: true })
    await HttpManager.getInstance().download(url, '/external/bench/zip/bench.zip')
    // Let the writer worker's heap settle before the next phase is measured.
    await new Promise((r) => setTimeout(r, 200))
  },

  async list(): Promise<{ ms: number; entries: number } & Blocking> {
    return watched(async () => {
      const t0 = performance.now()
      const l = await listZip('/external/bench/zip/bench.zip')
      return { ms: performance.now() - t0, entries: l.entries.length }
    })
  },

  async unzip(): Promise<{ ms: number; bytes: number } & Blocking> {
    const out = '/external/bench/out'
    await deviceFs().remove(out, { recursive: true })
    return watched(async () => {
      const t0 = performance.now()
      await unzipTo('/external/bench/zip/bench.zip', out)
      const ms = performance.now() - t0
      return { ms, bytes: await deviceFs().totalSize(out) }
    })
  },

  async cleanUp(): Promise<void> {
    await deviceFs().remove('/external/bench', { recursive: true })
  },
}

declare global {
  interface Window {
    bench?: typeof bench
  }
}

void KvStore.init().then(() => {
  window.bench = bench
  document.getElementById('state')!.textContent = 'ready'
})
