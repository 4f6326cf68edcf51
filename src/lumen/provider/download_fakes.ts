// Test doubles for the file transfers of the download manager (imported by unit tests only).
import { vi } from 'vitest'
import { DownloadCancelled, HttpManager } from '../http/http_manager'
import { deviceFs } from '../utils/device_fs'

export interface FakeFile {
  bytes: Uint8Array
  /** Content-Length sent; false reports a total of -1. */
  announce?: boolean
  chunk?: number
  /** The body stops after this many bytes and the transfer fails. */
  breakAfter?: number
  /** The transfer waits after this many bytes until `release(url)`. */
  pauseAfter?: number
  /** A connection failure reported as received -1. */
  reportMinusOne?: boolean
  status?: number
}

interface Gate {
  promise: Promise<void>
  release: () => void
}

function gate(): Gate {
  let release!: () => void
  const promise = new Promise<void>((r) => (release = r))
  return { promise, release }
}

export function bytes(n: number, fill = 7): Uint8Array {
  return new Uint8Array(n).fill(fill)
}

/** Serves files by URL through a stand-in of `HttpManager.download`. */
export class FakeTransfers {
  readonly files = new Map<string, FakeFile>()
  readonly requested: string[] = []
  private gates = new Map<string, Gate>()
  /** Resolves when the transfer of a URL reaches its pause. */
  private paused = new Map<string, Gate>()

  static install(): FakeTransfers {
    const fake = new FakeTransfers()
    vi.spyOn(HttpManager.getInstance(), 'download').mockImplementation((url, target, options) =>
      fake.download(url, target, options ?? {}),
    )
    return fake
  }

  serve(url: string, file: FakeFile): this {
    this.files.set(url, file)
    return this
  }

  release(url: string): void {
    this.gates.get(url)?.release()
  }

  /** Waits until the URL's transfer has stopped at its pause. */
  reachedPause(url: string): Promise<void> {
    let g = this.paused.get(url)
    if (!g) this.paused.set(url, (g = gate()))
    return g.promise
  }

  count(url: string): number {
    return this.requested.filter((u) => u === url).length
  }

  private async download(
    url: string,
    target: string,
    { signal, onProgress }: { signal?: AbortSignal; onProgress?: (received: number, total: number) => void },
  ): Promise<void> {
    this.requested.push(url)
    const f = this.files.get(url)
    if (!f) throw new Error('Http status error [404]')
    if (f.status) throw new Error(`Http status error [${f.status}]`)
    if (signal?.aborted) throw new DownloadCancelled()
    if (f.reportMinusOne) {
      onProgress?.(-1, -1)
      throw new Error('connection lost')
    }
    const total = f.announce === false ? -1 : f.bytes.length
    const writer = (await deviceFs().openWrite(target)).getWriter()
    const step = f.chunk ?? 4
    let received = 0
    try {
      while (received < f.bytes.length) {
        if (f.pauseAfter !== undefined && received >= f.pauseAfter) {
          // One pause per served file: a later transfer of the same URL runs through.
          f.pauseAfter = undefined
          const g = gate()
          this.gates.set(url, g)
          this.reachedPauseOf(url)
          await Promise.race([
            g.promise,
            new Promise<void>((_, reject) => signal?.addEventListener('abort', () => reject(new DownloadCancelled()))),
          ])
        }
        if (signal?.aborted) throw new DownloadCancelled()
        if (f.breakAfter !== undefined && received >= f.breakAfter) throw new Error('connection reset')
        const piece = f.bytes.subarray(received, received + step)
        await writer.write(piece)
        received += piece.length
        onProgress?.(received, total)
        await Promise.resolve()
      }
      await writer.close()
    } catch (e) {
      await writer.abort().catch(() => undefined)
      throw e
    }
  }

  private reachedPauseOf(url: string): void {
    let g = this.paused.get(url)
    if (!g) this.paused.set(url, (g = gate()))
    g.release()
  }
}
