// One unpacking job as a worker runs it: read the archive bytes, inflate, check, write.
// The file system comes in through `open`, so tests can run it without a browser.
import { inflateWhole, localDataStart, streamEntry, ZipFormatError } from '../zip_format'
import { BIG_ENTRY, type PlannedFile, type UnpackJob } from '../zip_plan'

/** What a worker writes through: a sync access handle, or a stand-in. */
export interface SyncWriter {
  write(data: Uint8Array, options: { at: number }): number
  truncate(size: number): void
  close(): void
}

export interface JobContext {
  archive: Blob
  /** Opens (creates) the file at `path` below the destination. */
  open(path: string[]): Promise<SyncWriter>
  /** True once the unpack is cancelled or has failed elsewhere. */
  stopped(): boolean
  /** Unpacked bytes written, as they go. */
  onBytes(n: number): void
  /** Opens in flight for a run of small entries. */
  opensInFlight: number
}

/** Writes larger than this are cut: Chromium's sync writes slow down from about 2 MB. */
const WRITE_PIECE = 1024 * 1024

function writeAll(h: SyncWriter, data: Uint8Array, at: number): void {
  let done = 0
  while (done < data.byteLength) {
    const piece = data.subarray(done, Math.min(data.byteLength, done + WRITE_PIECE))
    const n = h.write(piece, { at: at + done })
    if (n <= 0) throw new Error('write made no progress')
    done += n
  }
}

function cancelled(): DOMException {
  return new DOMException('unpacking cancelled', 'AbortError')
}

async function writeFile(ctx: JobContext, f: PlannedFile, data: Uint8Array): Promise<void> {
  const h = await ctx.open(f.path)
  try {
    writeAll(h, data, 0)
    // Replaces a longer file of the same name.
    h.truncate(data.byteLength)
  } finally {
    h.close()
  }
  ctx.onBytes(data.byteLength)
}

/** Runs `each` over the files with `ctx.opensInFlight` of them in flight; the first failure stops the rest. */
async function inLanes(ctx: JobContext, files: PlannedFile[], each: (f: PlannedFile) => Promise<void>): Promise<void> {
  let next = 0
  let failure: unknown = null
  const lane = async (): Promise<void> => {
    while (next < files.length && failure === null) {
      if (ctx.stopped()) throw cancelled()
      await each(files[next++]!)
    }
  }
  const lanes = Array.from({ length: Math.max(1, Math.min(ctx.opensInFlight, files.length)) }, () =>
    lane().catch((e: unknown) => {
      failure ??= e
    }),
  )
  await Promise.all(lanes)
  if (failure !== null) throw failure
}

async function runSmall(ctx: JobContext, job: Extract<UnpackJob, { kind: 'run' }>): Promise<void> {
  const buf = new Uint8Array(await ctx.archive.slice(job.start, job.end).arrayBuffer())
  if (buf.byteLength !== job.end - job.start) throw new ZipFormatError('archive shorter than its directory says')
  await inLanes(ctx, job.files, async (f) => {
    const at = localDataStart(buf, f.localOffset - job.start)
    const end = at + f.compressedSize
    if (end > f.spanEnd - job.start) throw new ZipFormatError(`${f.name}: data out of range`)
    const data = await inflateWhole(f.name, f.method, buf.subarray(at, end), f.uncompressedSize, f.crc)
    await writeFile(ctx, f, data)
  })
}

async function runBig(ctx: JobContext, f: PlannedFile): Promise<void> {
  const h = await ctx.open(f.path)
  try {
    let at = 0
    await streamEntry(
      ctx.archive,
      f,
      (chunk) => {
        writeAll(h, chunk, at)
        at += chunk.byteLength
        ctx.onBytes(chunk.byteLength)
      },
      () => ctx.stopped(),
    )
    h.truncate(at)
  } finally {
    h.close()
  }
}

export async function runJob(ctx: JobContext, job: UnpackJob): Promise<void> {
  if (job.kind === 'big') await runBig(ctx, job.file)
  else await runSmall(ctx, job)
}

export type JobRunner = typeof runJob

let filler: Uint8Array | null = null

/** Bytes to write in place of an entry's: not all zero, so no layer can store them as a hole. */
function fillerOf(size: number): Uint8Array {
  if (!filler || filler.length < size) {
    filler = new Uint8Array(Math.max(size, BIG_ENTRY))
    for (let i = 0; i < filler.length; i++) filler[i] = Math.imul(i, 0x9e3779b1) >>> 24
  }
  return filler.subarray(0, size)
}

/**
 * Writes each planned file at its size, as `runJob` would, but reads and inflates nothing:
 * what the writes alone cost, for measuring (no unpack goes through it).
 */
export async function writeOnlyJob(ctx: JobContext, job: UnpackJob): Promise<void> {
  if (job.kind === 'run') {
    await inLanes(ctx, job.files, (f) => writeFile(ctx, f, fillerOf(f.uncompressedSize)))
    return
  }
  const f = job.file
  const h = await ctx.open(f.path)
  try {
    for (let at = 0; at < f.uncompressedSize; at += WRITE_PIECE) {
      if (ctx.stopped()) throw cancelled()
      const piece = fillerOf(Math.min(WRITE_PIECE, f.uncompressedSize - at))
      writeAll(h, piece, at)
      ctx.onBytes(piece.byteLength)
    }
    h.truncate(f.uncompressedSize)
  } finally {
    h.close()
  }
}
