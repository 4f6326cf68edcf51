// The page that `npm run bench:play` drives: the app's own download and zip code, timed.
import { HttpManager } from '../../src/lumen/http/http_manager'
import { DownloadProvider } from '../../src/lumen/provider/download_provider'
import { deviceFs, splitPath } from '../../src/lumen/utils/device_fs'
import { unpackWorkers } from '../../src/lumen/utils/device_fs/opfs_fs'
import { runUnzipPool, type WorkerLike } from '../../src/lumen/utils/device_fs/unzip_pool'
import { KvStore } from '../../src/lumen/utils/kv_store'
import { readCentralDirectory } from '../../src/lumen/utils/zip_format'
import { DEFAULT_ZIP_LIMITS, planUnpack } from '../../src/lumen/utils/zip_plan'
import { listZip, unzipTo } from '../../src/lumen/utils/zip_util'

const ZIP = '/external/bench/zip/bench.zip'
const OUT = '/external/bench/out'
const CEILING_OUT = '/external/bench/ceiling'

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
    await HttpManager.getInstance().download(url, ZIP)
    // Let the writer worker's heap settle before the next phase is measured.
    await new Promise((r) => setTimeout(r, 200))
  },

  async list(): Promise<{ ms: number; entries: number } & Blocking> {
    return watched(async () => {
      const t0 = performance.now()
      const l = await listZip(ZIP)
      return { ms: performance.now() - t0, entries: l.entries.length }
    })
  },

  async unzip(): Promise<{ ms: number; bytes: number } & Blocking> {
    await deviceFs().remove(OUT, { recursive: true })
    return watched(async () => {
      const t0 = performance.now()
      await unzipTo(ZIP, OUT)
      const ms = performance.now() - t0
      return { ms, bytes: await deviceFs().totalSize(OUT) }
    })
  },

  /**
   * What the browser can write: the archive's files at their sizes, in the same folders, by
   * as many workers as an unpack has and through the same write path, with no reading or
   * inflating. The listing is read before the clock starts.
   */
  async ceiling(): Promise<{ ms: number; bytes: number; workers: number }> {
    const fs = deviceFs()
    await fs.remove(CEILING_OUT, { recursive: true })
    const archive = await fs.readFile(ZIP)
    const plan = planUnpack(await readCentralDirectory(archive, DEFAULT_ZIP_LIMITS.maxEntries))
    const workers = unpackWorkers()
    const t0 = performance.now()
    // The deepest folders only, each made with its parents, as an unpack makes them.
    const leaves = plan.folders.filter((f, i) => !plan.folders.slice(i + 1).some((g) => g.length > f.length && f.every((p, j) => g[j] === p)))
    await fs.mkdirs(CEILING_OUT)
    await Promise.all(leaves.map((parts) => fs.mkdirs(`${CEILING_OUT}/${parts.join('/')}`)))
    const outcome = await runUnzipPool({
      archive,
      root: splitPath(CEILING_OUT),
      jobs: plan.jobs,
      workers,
      createWorker: () =>
        new Worker(new URL('../../src/lumen/utils/device_fs/unzip_ceiling_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike,
    })
    const ms = performance.now() - t0
    if (outcome !== 'done') throw new Error('the workers have no sync access handles')
    return { ms, bytes: await fs.totalSize(CEILING_OUT), workers }
  },

  /** Removes what the unpack and the ceiling wrote. */
  async removeOut(): Promise<void> {
    await deviceFs().remove(OUT, { recursive: true })
    await deviceFs().remove(CEILING_OUT, { recursive: true })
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
