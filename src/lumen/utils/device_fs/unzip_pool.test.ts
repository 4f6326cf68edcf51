// @vitest-environment node
// The worker pool with in-process workers: the real worker body and job runner, a file
// system in memory whose opens can be made to hang.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildZip, gameLikeBytes, type RawEntry } from '../../../test/zip_builder'
import { readCentralDirectory, ZipEntryCorruptError } from '../zip_format'
import { planUnpack } from '../zip_plan'
import { type JobRunner, type SyncWriter, writeOnlyJob } from './unzip_job'
import { runUnzipPool, UnzipStalledError, type WorkerLike } from './unzip_pool'
import type { UnzipReply, UnzipRequest } from './unzip_protocol'
import { serveUnzipWorker, type WorkerFs } from './unzip_worker_main'

/**
 * One disk is shared by every fake worker of a run, so a rerun in a fresh worker meets the same
 * files, open log and remaining hangs. Keys are the path segments joined with "/", without a
 * leading slash.
 */
class MemoryDisk {
  files = new Map<string, Uint8Array>()
  opens: string[] = []
  /** Opens of these names never return (once per listed name). */
  hang: string[] = []
  syncAccess = true

  fs(): WorkerFs {
    return {
      syncAccess: this.syncAccess,
      open: (parts) => {
        const key = parts.join('/')
        // Logged before the hang check, so an open that never returns counts as well.
        this.opens.push(key)
        const i = this.hang.indexOf(parts[parts.length - 1]!)
        if (i >= 0) {
          // Each hang uses up one listing: a name listed once hangs the first attempt and lets the
          // rerun through, listed twice it hangs both.
          this.hang.splice(i, 1)
          return new Promise<SyncWriter>(() => {})
        }
        // Old content stays until truncated, as with a real sync handle, so a job that skipped
        // truncate would leave a longer file's tail behind.
        let data = this.files.get(key) ?? new Uint8Array()
        const files = this.files
        return Promise.resolve({
          write(chunk: Uint8Array, { at }: { at: number }) {
            // Grows only when the chunk reaches past the end: 100 bytes at 200 in a 250-byte file
            // make it 300 long, with the first 250 carried over before the chunk lands.
            if (at + chunk.length > data.length) {
              const grown = new Uint8Array(at + chunk.length)
              grown.set(data)
              data = grown
            }
            data.set(chunk, at)
            files.set(key, data)
            return chunk.length
          },
          truncate(n: number) {
            data = data.slice(0, n)
            files.set(key, data)
          },
          close() {},
        })
      },
    }
  }
}

/**
 * Holds each worker made during a test, including replacements, so tests can count them and check
 * that none was left running.
 */
const workers: FakeWorker[] = []

/** A worker in this thread: messages cross through timers, like a real one. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<UnzipReply>) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  terminated = false
  /**
   * The worker's side of the channel: serveUnzipWorker listens on its onmessage, and what it posts
   * comes out at the outer onmessage that the pool sets.
   */
  private inner = {
    onmessage: null as ((e: MessageEvent<UnzipRequest>) => void) | null,
    postMessage: (m: UnzipReply) => {
      setTimeout(() => {
        // Checked on delivery, not on posting, so a message already under way when the worker is
        // terminated is dropped.
        if (!this.terminated) this.onmessage?.({ data: m } as MessageEvent<UnzipReply>)
      })
    },
  }
  private stop: () => void

  constructor(fs: WorkerFs, run?: JobRunner) {
    this.stop = serveUnzipWorker(this.inner, fs, run)
    workers.push(this)
  }

  postMessage(m: UnzipRequest): void {
    setTimeout(() => {
      if (!this.terminated) this.inner.onmessage?.({ data: m } as MessageEvent<UnzipRequest>)
    })
  }

  terminate(): void {
    this.terminated = true
    this.stop()
  }
}

afterEach(() => {
  // splice(0) empties the list while handing over its workers, so the next test counts from zero.
  for (const w of workers.splice(0)) w.terminate()
})

const big = gameLikeBytes(5 * 1024 * 1024, 3)
/**
 * One 5 MB entry to be planned as a big job, and 30 small ones of 3000 to 3029 bytes over three
 * folders, alternately deflated and stored.
 */
const entries: RawEntry[] = [
  { name: 'disc/track0.bin', data: big, deflate: true },
  ...Array.from({ length: 30 }, (_, i) => ({ name: `data/d${i % 3}/f${i}.dat`, data: gameLikeBytes(3000 + i, i), deflate: i % 2 === 0 })),
]

async function setUp(list: RawEntry[] = entries) {
  const archive = new Blob([buildZip(list) as Uint8Array<ArrayBuffer>])
  const plan = planUnpack(await readCentralDirectory(archive, 1000))
  const disk = new MemoryDisk()
  let bytes = 0
  const run = (extra: Partial<Parameters<typeof runUnzipPool>[0]> = {}) =>
    runUnzipPool({
      archive,
      root: ['external', '9'],
      jobs: plan.jobs,
      workers: 3,
      watchdogMs: 300,
      // fs() runs once per worker, at its creation, so a test may still change syncAccess between
      // setUp and run.
      createWorker: () => new FakeWorker(disk.fs()),
      // A plain sum works across a stall because the pool reports the bytes it takes back as a
      // negative number.
      onBytes: (n) => (bytes += n),
      ...extra,
    })
  return { plan, disk, run, bytes: () => bytes }
}

function expectAllWritten(disk: MemoryDisk, list: RawEntry[] = entries): void {
  for (const e of list) {
    const want = typeof e.data === 'string' ? new TextEncoder().encode(e.data) : e.data!
    const got = disk.files.get(`external/9/${e.name as string}`)
    // A file that was never written gives undefined here and fails under its entry's name instead
    // of throwing.
    expect(got && Buffer.from(got).equals(want), e.name as string).toBe(true)
  }
}

describe('runUnzipPool', () => {
  it('writes every entry through the workers, big ones as jobs of their own', async () => {
    const { plan, disk, run, bytes } = await setUp()
    expect(plan.jobs[0]).toMatchObject({ kind: 'big' })
    expect(plan.jobs.filter((j) => j.kind === 'run').length).toBeGreaterThan(0)
    expect(await run()).toBe('done')
    expectAllWritten(disk)
    expect(bytes()).toBe(plan.totalBytes)
    expect(workers.every((w) => w.terminated)).toBe(true)
  })

  it('replaces a worker whose file open never returns and reruns its job once', async () => {
    const { plan, disk, run, bytes } = await setUp()
    // This open outlasts the 300 ms watchdog, so the pool drops the worker and puts the job at the
    // head of the line for a new one.
    disk.hang = ['f7.dat']
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await run()).toBe('done')
    expectAllWritten(disk)
    // The stalled job's bytes are not counted twice.
    expect(bytes()).toBe(plan.totalBytes)
    expect(disk.opens.filter((p) => p.endsWith('/f7.dat'))).toHaveLength(2)
    expect(warn).toHaveBeenCalledOnce()
    // One fresh worker beside those started at first.
    expect(workers.length).toBe(Math.min(3, plan.jobs.length) + 1)
  })

  it('fails with a retryable error when the rerun stalls too', async () => {
    const { disk, run } = await setUp()
    disk.hang = ['f7.dat', 'f7.dat']
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Turns the rejection into a value; had the run succeeded, e would be 'done' and the class
    // check below would fail.
    const e = await run().catch((x: unknown) => x)
    expect(e).toBeInstanceOf(UnzipStalledError)
    expect((e as UnzipStalledError).retryable).toBe(true)
    expect(workers.every((w) => w.terminated)).toBe(true)
  })

  it('fails on an entry whose CRC-32 does not match, and stops every worker', async () => {
    // The wrong checksum is found inside a worker and crosses as a message, from which the pool
    // rebuilds the error class expected here.
    const list = [...entries, { name: 'bad.bin', data: 'oops', crc: 1 }]
    const { run } = await setUp(list)
    await expect(run()).rejects.toBeInstanceOf(ZipEntryCorruptError)
    expect(workers.every((w) => w.terminated)).toBe(true)
  })

  it('stops when cancelled mid-way', async () => {
    const { run } = await setUp()
    const controller = new AbortController()
    let seen = 0
    // This onBytes replaces the counter from setUp and aborts on the first report, while other
    // jobs are still open.
    const p = run({
      signal: controller.signal,
      onBytes: (n) => {
        seen += n
        controller.abort()
      },
    })
    await expect(p).rejects.toMatchObject({ name: 'AbortError' })
    expect(seen).toBeGreaterThan(0)
    expect(workers.every((w) => w.terminated)).toBe(true)
  })

  it('answers noSync, writing nothing, where workers have no sync access handles', async () => {
    const { disk, run } = await setUp()
    disk.syncAccess = false
    expect(await run()).toBe('noSync')
    // The pool gives up on the first ready message without sync access, before handing out a job,
    // so no file is even created.
    expect(disk.opens).toEqual([])
  })

  it('writes every planned file at its size without reading the archive, where the jobs only write', async () => {
    const { plan, disk, run, bytes } = await setUp()
    // An empty archive: any read would fail the unpack.
    expect(await run({ archive: new Blob([]), createWorker: () => new FakeWorker(disk.fs(), writeOnlyJob) })).toBe('done')
    // Only lengths are compared, since the jobs write filler bytes in place of the entries'
    // content.
    for (const e of entries) {
      const want = typeof e.data === 'string' ? e.data.length : e.data!.length
      expect(disk.files.get(`external/9/${e.name as string}`)?.length, e.name as string).toBe(want)
    }
    expect(bytes()).toBe(plan.totalBytes)
  })
})
