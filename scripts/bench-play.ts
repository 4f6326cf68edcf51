// Measures local play in headless Chromium against a local file server:
// (a) a 256 MB download through DownloadProvider into the device folders, beside curl;
// (b) listing and unpacking two zips beside unzip: a 231 MB one of about a thousand mostly
//     stored entries, and about 200 MB of game-like data that deflates to about 40 %;
//     beside them the write ceiling: the same files written into the device folders by the
//     unpacking workers' write path, with nothing read or inflated.
// Each figure is measured in rounds (ours, then the reference), so that a shared machine's
// changing load falls on both; it is judged on the median of its rounds.
// The JS heap of the page and of every worker is sampled throughout.
//   npm run bench:play   (BENCH_RUNS rounds, at least and by default 5; CHROMIUM_PATH overrides
//   /usr/bin/chromium; BENCH_PORT fixes the file server's port)
import { execFile, execFileSync } from 'node:child_process'
import { promisify } from 'node:util'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { basename, extname, join, normalize, resolve, sep } from 'node:path'
import { chromium, type CDPSession } from 'playwright-core'
import { build } from 'vite'
import { inRounds, ratios, roundsFrom, shown, showSpread, spread } from './bench/rounds'

const ROOT = resolve(import.meta.dirname, '..')
const WORK = join(ROOT, '.bench', 'play')
const DIST = join(WORK, 'dist')
const FILES = join(WORK, 'files')
const MB = 1024 * 1024
const SIZE = 256 * MB

/**
 * The two ratios are lower bounds on speed against the reference tool; heapMb, listMs and blockMs
 * are upper bounds. Heap and listing must stay below theirs, while blockMs itself still passes.
 */
const targets = { downloadRatio: 0.6, heapMb: 64, unzipRatio: 0.7, listMs: 30, blockMs: 50 }

/**
 * Binary megabytes over seconds: 256 MB in 2000 ms gives 256 / 2 = 128.
 */
function mibps(bytes: number, ms: number): number {
  return bytes / MB / (ms / 1000)
}

/** Writes `size` random bytes in 1 MB pieces, never holding the file. */
function randomFile(path: string, size: number): void {
  // Truncates first, because every piece below is appended; a leftover file would otherwise keep
  // its old bytes and grow.
  writeFileSync(path, '')
  for (let done = 0; done < size; done += MB) writeFileSync(path, randomBytes(Math.min(MB, size - done)), { flag: 'a' })
}

/** Deterministic pseudo-random numbers in [0, 1). */
function mulberry(seed: number): () => number {
  let x = seed >>> 0
  return () => {
    // The whole state is this one unsigned 32-bit number, which wraps on overflow, so a seed fixes
    // the entire sequence.
    x = (x + 0x6d2b79f5) >>> 0
    let t = x
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so Math.floor(rnd() *
    // 64) stays within 0 to 63.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Game-like bytes: 4 KB blocks, some random (graphics, audio), most structured tables; deflates to about 40 %. */
function gameData(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size)
  // The seed fixes which blocks are random and what the tables say; the random blocks themselves
  // come from randomBytes and differ each time.
  const rnd = mulberry(seed)
  for (let at = 0; at < size; at += 4096) {
    const n = Math.min(4096, size - at)
    if (rnd() < 0.18) {
      randomBytes(n).copy(out, at)
      continue
    }
    let text = ''
    while (text.length < n) text += `sprite ${Math.floor(rnd() * 64)} x=${Math.floor(rnd() * 320)} y=${Math.floor(rnd() * 240)} pal=${Math.floor(rnd() * 8)}\n`
    // The text is plain ASCII, so n characters fill exactly n bytes; the slice cuts the last line
    // at the block's edge to keep it out of the next block.
    out.write(text.slice(0, n), at, 'latin1')
  }
  return out
}

/** A compressible archive: four big entries and many small ones, deflated. */
function prepareGameZip(): string {
  const zip = join(FILES, 'game.zip')
  // An archive from an earlier run is reused as it is, so a change to the sizes or seeds below
  // takes effect only once game.zip is deleted.
  if (existsSync(zip)) return zip
  const tree = join(WORK, 'game-tree')
  rmSync(tree, { recursive: true, force: true })
  mkdirSync(join(tree, 'disc'), { recursive: true })
  for (let i = 0; i < 4; i++) {
    const path = join(tree, 'disc', `image${i}.bin`)
    writeFileSync(path, '')
    // Each 4 MB piece gets its own seed: image 1 at offset 8 MB uses 1 * 1000 + 8 = 1008. The
    // seeds stay below the 50,000 where the small files' seeds begin.
    for (let done = 0; done < 32 * MB; done += 4 * MB) writeFileSync(path, gameData(4 * MB, i * 1000 + done / MB), { flag: 'a' })
  }
  for (let i = 0; i < 1800; i++) {
    const dir = join(tree, 'data', `s${i % 30}`)
    mkdirSync(dir, { recursive: true })
    // Sizes cycle from 24 KB to 63 KB, so the small entries are not all alike.
    writeFileSync(join(dir, `a${i}.dat`), gameData(24 * 1024 + (i % 40) * 1024, 50_000 + i))
  }
  // Running inside the tree with "." keeps entry names relative to it, such as disc/image0.bin. A
  // failing zip throws and ends the preparation.
  execFileSync('zip', ['-q', '-r', zip, '.'], { cwd: tree })
  rmSync(tree, { recursive: true, force: true })
  return zip
}

function prepareFiles(): { zip: string } {
  mkdirSync(FILES, { recursive: true })
  const big = join(FILES, 'big.bin')
  // The size is checked as well as the presence, so a file cut short by an interrupted run is
  // written again.
  if (!existsSync(big) || statSync(big).size !== SIZE) randomFile(big, SIZE)
  const zip = join(FILES, 'bench.zip')
  if (!existsSync(zip)) {
    // A few large files and many small ones, partly compressible, like a game archive.
    const tree = join(WORK, 'tree')
    rmSync(tree, { recursive: true, force: true })
    mkdirSync(join(tree, 'disc'), { recursive: true })
    // Random bytes do not shrink under deflate, so zip stores these entries as they are; that
    // makes this the mostly stored archive.
    for (let i = 0; i < 4; i++) randomFile(join(tree, 'disc', `track${i}.bin`), 44 * MB)
    const text = Buffer.from('kelpo 电玩 sample data line\n'.repeat(3000))
    for (let i = 0; i < 996; i++) {
      const dir = join(tree, 'data', `d${i % 20}`)
      mkdirSync(dir, { recursive: true })
      // Every third file is repeated text and deflates well, the others are random. The text
      // buffer holds 90,000 bytes and the longest slice asked for is 40,960 + 993 * 11 = 51,883,
      // so no slice comes out short.
      const body = i % 3 === 0 ? text.subarray(0, 40 * 1024 + i * 11) : randomBytes(72 * 1024 + (i % 50) * 512)
      writeFileSync(join(dir, `f${i}.dat`), body)
    }
    execFileSync('zip', ['-q', '-r', zip, '.'], { cwd: tree })
    rmSync(tree, { recursive: true, force: true })
  }
  return { zip }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves the bench page and the test files, with Content-Length. */
function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    // The request holds only a path, and URL needs an absolute base to parse it; the host is never
    // used.
    const url = new URL(req.url ?? '/', 'http://x')
    const [base, rel] = url.pathname.startsWith('/files/') ? [FILES, url.pathname.slice(7)] : [DIST, url.pathname.slice(1) || 'index.html']
    const path = normalize(join(base, decodeURIComponent(rel)))
    // normalize has already folded any ".." in the decoded path, so the prefix test refuses
    // whatever lands outside the chosen folder. The separator matters: without it a sibling whose
    // name merely begins with "files" would match too.
    if (!path.startsWith(base + sep) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end()
      return
    }
    // With no-store the browser keeps no copy in its HTTP cache, so every download round goes
    // through the server again.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': statSync(path).size,
      'Cache-Control': 'no-store',
    })
    createReadStream(path).pipe(res)
  })
  // Port 0 lets the system pick a free one, which main reads back from server.address(). The
  // promise resolves only once the server is listening.
  return new Promise((ok) => server.listen(Number(process.env.BENCH_PORT ?? 0), '127.0.0.1', () => ok(server)))
}

const run = promisify(execFile)

/** Runs a command asynchronously (the file server lives in this process) and answers its ms. */
async function timed(cmd: string, args: string[]): Promise<number> {
  const t0 = performance.now()
  // A non-zero exit rejects, and so does output above 1 MiB; the callers pass quiet flags to stay
  // far below that. The measured time includes starting the process.
  await run(cmd, args, { maxBuffer: 1024 * 1024 })
  return performance.now() - t0
}

interface HeapSampler {
  /** Starts a phase: peaks are kept per phase. */
  phase(name: string): void
  stop(): Promise<void>
  /**
   * Peaks are in bytes and keep changing until stop() resolves, so read them after that.
   */
  peaks: Map<string, { page: number; worker: number }>
}

/** Samples Runtime.getHeapUsage of the page and of every worker it starts, every 50 ms. */
async function sampleHeaps(cdp: CDPSession): Promise<HeapSampler> {
  const workers = new Set<string>()
  // Requests sent to workers and not yet answered, by message id; the answers come back as
  // separate events and find their promise here.
  const waiting = new Map<number, (v: { usedSize: number } | undefined) => void>()
  let nextId = 1
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string } }) => {
    if (e.targetInfo.type === 'worker') workers.add(e.sessionId)
  })
  cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
    workers.delete(e.sessionId)
  })
  // Without flattened sessions a worker's replies arrive as JSON text inside this event. Messages
  // with no id are the worker's own events and are passed over.
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: { usedSize: number } }
    if (m.id !== undefined) waiting.get(m.id)?.(m.result)
    if (m.id !== undefined) waiting.delete(m.id)
  })
  // The listeners above must be in place first, as attaching reports workers that already exist.
  // Workers are not paused at their start, so nothing has to resume them.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  const ask = (sessionId: string): Promise<number> => {
    const id = nextId++
    const answer = new Promise<number>((ok) => {
      waiting.set(id, (r) => ok(r?.usedSize ?? 0))
      // A worker that ends before replying would otherwise stall the sampling loop. After a second
      // it counts as 0, which cannot raise a peak; a later reply changes nothing, since a promise
      // settles once.
      setTimeout(() => ok(0), 1000)
    })
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => undefined)
    return answer
  }
  const peaks = new Map<string, { page: number; worker: number }>()
  let current = 'idle'
  let running = true
  const loop = (async () => {
    while (running) {
      const pageUsed = ((await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))) as { usedSize: number }).usedSize
      const workerUsed = await Promise.all([...workers].map(ask))
      // The phase is read after the answers arrive, so a sample that straddles a change of phase
      // counts for the new one.
      const p = peaks.get(current) ?? { page: 0, worker: 0 }
      // The worker figure is the largest single worker, not their sum: with an earlier peak of 30
      // MB, workers at 20 and 35 MB give 35.
      peaks.set(current, { page: Math.max(p.page, pageUsed), worker: Math.max(p.worker, ...workerUsed, 0) })
      // The pause starts after all answers are in, so samples are at least 50 ms apart and never
      // overlap.
      await new Promise((r) => setTimeout(r, 50))
    }
  })()
  return {
    peaks,
    phase: (name) => (current = name),
    // Waits for the sample in progress, so no request to the browser is left open and the peaks
    // are final.
    stop: async () => {
      running = false
      await loop
    },
  }
}

/** A figure: judged (true / false) or shown beside one (null). */
type Row = [string, string, string, boolean | null]

/**
 * Taken from the page's own window.bench declaration, so the results read here follow any change
 * to the functions there.
 */
type Bench = NonNullable<Window['bench']>
type Result<K extends keyof Bench> = Awaited<ReturnType<Bench[K]>>

function load(): string {
  return `load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`
}

async function main(): Promise<void> {
  const rounds = roundsFrom(process.env.BENCH_RUNS)
  const started = performance.now()
  console.log('preparing files and the bench page…')
  const { zip } = prepareFiles()
  const gameZip = prepareGameZip()
  // The project's own Vite config is ignored. The output folder lies outside the build root, where
  // Vite empties it only when told to.
  await build({
    configFile: false,
    root: join(ROOT, 'scripts/bench'),
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  })
  const server = await serve()
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const curlOut = join(WORK, 'curl.bin')
  const unzipDir = join(WORK, 'unzip-out')

  console.log(`browser (${load()})…`)
  // Taken before the browser starts, so the summary can show what other load the machine had.
  const loadAtStart = load()
  const profile = join(WORK, 'profile')
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    page.on('pageerror', (e) => console.error('page error:', e.message))
    page.on('console', (m) => {
      if (m.type() === 'warning') console.log(`page warning: ${m.text()}`)
    })
    await page.goto(`${origin}/index.html`)
    // The page script sets window.bench, and every later evaluate call relies on it with "!".
    await page.waitForFunction(() => window.bench !== undefined)
    const cdp = await context.newCDPSession(page)
    // Sampling starts before the first round, so workers are seen as they appear.
    const heaps = await sampleHeaps(cdp)
    const progress = (what: string) => (i: number) => console.log(`${what}: round ${i + 1} of ${rounds}`)

    // (a) download: ours, then curl, in each round
    const dl = await inRounds(
      rounds,
      {
        ours: async () => {
          heaps.phase('download')
          const r = await page.evaluate((url) => window.bench!.download(url), `${origin}/files/big.bin`)
          // Back to idle before curl's turn, so samples taken while the reference runs do not
          // count towards the download's peak.
          heaps.phase('idle')
          return r
        },
        curl: async () => {
          const ms = await timed('curl', ['-s', '-f', '-o', curlOut, `${origin}/files/big.bin`])
          rmSync(curlOut, { force: true })
          return ms
        },
      },
      progress('download'),
    )

    // (b) per zip: list and unpack, then unzip, then the same bytes written with no unzipping
    const archives: {
      name: string
      path: string
      list: Result<'list'>[]
      unz: Result<'unzip'>[]
      unzipMs: number[]
      ceiling: Result<'ceiling'>[]
    }[] = []
    for (const [name, path] of [
      ['mostly stored', zip],
      ['compressible', gameZip],
    ] as const) {
      heaps.phase('idle')
      // Fetched once per archive and outside the rounds, so the transfer is in none of the
      // unpacking figures.
      await page.evaluate((url) => window.bench!.fetchZip(url), `${origin}/files/${basename(path)}`)
      const r = await inRounds(
        rounds,
        {
          ours: async () => {
            // Listing comes before the phase changes, so its heap samples count as idle and stay
            // out of the unpacking peak.
            const list = await page.evaluate(() => window.bench!.list())
            heaps.phase(`unpack ${name}`)
            const unz = await page.evaluate(() => window.bench!.unzip())
            heaps.phase('idle')
            await page.evaluate(() => window.bench!.removeOut())
            return { list, unz }
          },
          unzip: async () => {
            // Cleared before the clock starts, so unzip writes new files rather than replacing old
            // ones, and the deletion is not timed.
            rmSync(unzipDir, { recursive: true, force: true })
            const ms = await timed('unzip', ['-o', '-q', path, '-d', unzipDir])
            rmSync(unzipDir, { recursive: true, force: true })
            return ms
          },
          ceiling: async () => {
            const c = await page.evaluate(() => window.bench!.ceiling())
            await page.evaluate(() => window.bench!.removeOut())
            return c
          },
        },
        progress(`zip (${name})`),
      )
      // All these arrays are in round order; the main thread figure below pairs list and unz by
      // index.
      archives.push({ name, path, list: r.ours.map((o) => o.list), unz: r.ours.map((o) => o.unz), unzipMs: r.unzip, ceiling: r.ceiling })
    }
    await page.evaluate(() => window.bench!.cleanUp())
    await heaps.stop()

    const msText = (xs: number[]): string => showSpread(spread(xs.map((x) => x / 1000)), 2, ' s')
    // The reference time comes first, so a higher ratio means we are faster: curl at 1.2 s against
    // our 2.0 s is 0.6x, just enough.
    const dlRatio = spread(ratios(dl.curl, dl.ours.map((d) => d.ms)))
    const dlTask = spread(dl.ours.map((d) => d.longestTask))
    // Every round must deliver the full size; a single short one fails the row, however good the
    // ratio is.
    const dlWhole = dl.ours.every((d) => d.bytes === SIZE && d.status === 3)
    const rows: Row[] = [
      [
        'download',
        `${msText(dl.ours.map((d) => d.ms))}, ${mibps(SIZE, spread(dl.ours.map((d) => d.ms)).median).toFixed(0)} MiB/s${dlWhole ? '' : '; a download came out short'}`,
        `curl ${msText(dl.curl)}; ratio ${showSpread(dlRatio, 2, 'x')}, median ≥ ${targets.downloadRatio}x`,
        shown(dlRatio.median, 2) >= targets.downloadRatio && dlWhole,
      ],
      [
        'main thread held',
        `${showSpread(dlTask, 0, ' ms')} longest task in the download (ticks: up to ${Math.max(...dl.ours.map((d) => d.longestGap)).toFixed(0)} ms)`,
        `median ≤ ${targets.blockMs} ms`,
        dlTask.median <= targets.blockMs,
      ],
    ]
    for (const a of archives) {
      // Reads the byte total from the last line of the listing: "204800 12 files" gives 204800. If
      // nothing matches, the total is 0 and the size check fails for any unpack that wrote data.
      const expectBytes = Number(/(\d+)\s+\d+ files?\s*$/.exec(execFileSync('unzip', ['-l', a.path]).toString().trim())?.[1] ?? 0)
      const size = statSync(a.path).size
      const unzMs = a.unz.map((u) => u.ms)
      const ceilMs = a.ceiling.map((c) => c.ms)
      const ratio = spread(ratios(a.unzipMs, unzMs))
      const list = spread(a.list.map((l) => l.ms))
      // Each round counts with the worse of its two steps: 12 ms listing and 30 ms unpacking give
      // 30. The median is then taken over those.
      const held = spread(a.unz.map((u, i) => Math.max(u.longestTask, a.list[i]!.longestTask)))
      const whole = a.unz.every((u) => u.bytes === expectBytes)
      const ceilingWhole = a.ceiling.every((c) => c.bytes === expectBytes)
      console.log(`\n${a.name} zip: ${(size / MB).toFixed(0)} MB, ${a.list[0]!.entries} entries, ${(expectBytes / MB).toFixed(0)} MB unpacked (${((100 * size) / expectBytes).toFixed(0)} % packed)`)
      rows.push(
        [`listing (${a.name})`, `${showSpread(list, 1, ' ms')}, ${a.list[0]!.entries} entries`, `median < ${targets.listMs} ms`, list.median < targets.listMs],
        [
          `unpacking (${a.name})`,
          `${msText(unzMs)}, ${mibps(expectBytes, spread(unzMs).median).toFixed(0)} MiB/s${whole ? '' : '; an unpack wrote the wrong size'}`,
          `unzip ${msText(a.unzipMs)}; ratio ${showSpread(ratio, 2, 'x')}, median ≥ ${targets.unzipRatio}x`,
          shown(ratio.median, 2) >= targets.unzipRatio && whole,
        ],
        [
          `  write ceiling`,
          `${msText(ceilMs)}, ${mibps(expectBytes, spread(ceilMs).median).toFixed(0)} MiB/s${ceilingWhole ? '' : '; wrote the wrong size'}`,
          `same files written by ${a.ceiling[0]!.workers} workers, no unzipping: ${showSpread(spread(ratios(a.unzipMs, ceilMs)), 2, 'x')} unzip; unpacking at ${showSpread(spread(ratios(ceilMs, unzMs)), 2, 'x')} of its speed`,
          null,
        ],
        [
          `main thread held`,
          `${showSpread(held, 0, ' ms')} longest task in listing and unpacking (ticks: up to ${Math.max(...a.unz.map((u) => u.longestGap)).toFixed(0)} ms)`,
          `median ≤ ${targets.blockMs} ms`,
          held.median <= targets.blockMs,
        ],
      )
    }
    for (const [phase, p] of heaps.peaks) {
      // Idle holds everything between the measured steps and has no target.
      if (phase === 'idle') continue
      rows.push(
        [`peak heap, page`, `${(p.page / MB).toFixed(1)} MB during ${phase}, highest of all rounds`, `< ${targets.heapMb} MB`, p.page < targets.heapMb * MB],
        [`peak heap, worker`, `${(p.worker / MB).toFixed(1)} MB during ${phase}, highest of all rounds`, `< ${targets.heapMb} MB`, p.worker < targets.heapMb * MB],
      )
    }
    console.log(`\n${rounds} rounds, each ours then the reference; a time or ratio is the median of the rounds, (min-max) after it; ratios are speed against the reference (above 1 is faster)`)
    for (const [what, got, target, ok] of rows) console.log(`${ok === null ? '    ' : ok ? 'ok  ' : 'FAIL'} ${what.padEnd(28)} ${got.padEnd(68)} ${target}`)
    // Compares with false on purpose: the write ceiling rows carry null and must not fail the run.
    const pass = rows.every((r) => r[3] !== false)
    console.log(`\n${loadAtStart} at the start, ${load()} at the end; ${((performance.now() - started) / 1000).toFixed(0)} s in all`)
    console.log(pass ? 'PASS' : 'FAIL')
    // Setting the code instead of exiting at once lets the finally block close the browser and the
    // server.
    process.exitCode = pass ? 0 : 1
  } finally {
    // The browser goes first, since its open connections would keep the server from finishing its
    // close.
    await context.close()
    server.close()
  }
}

// Also catches failures from before the try block, such as a missing zip command or a failed page
// build.
main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
