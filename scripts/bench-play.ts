// Measures local play in headless Chromium against a local file server:
// (a) a 256 MB download through DownloadProvider into the device folders, beside curl;
// (b) listing and unpacking a 256 MB zip of about a thousand entries, beside unzip.
//   npm run bench:play            (CHROMIUM_PATH overrides /usr/bin/chromium)
import { execFile, execFileSync } from 'node:child_process'
import { promisify } from 'node:util'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'

const ROOT = resolve(import.meta.dirname, '..')
const WORK = join(ROOT, '.bench', 'play')
const DIST = join(WORK, 'dist')
const FILES = join(WORK, 'files')
const MB = 1024 * 1024
const SIZE = 256 * MB

const targets = { downloadRatio: 0.3, heapMb: 64, unzipRatio: 0.35, listMs: 100, blockMs: 50 }

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`
}
function mibps(bytes: number, ms: number): number {
  return bytes / MB / (ms / 1000)
}

/** Writes `size` random bytes in 1 MB pieces, never holding the file. */
function randomFile(path: string, size: number): void {
  writeFileSync(path, '')
  for (let done = 0; done < size; done += MB) writeFileSync(path, randomBytes(Math.min(MB, size - done)), { flag: 'a' })
}

function prepareFiles(): { zip: string } {
  mkdirSync(FILES, { recursive: true })
  const big = join(FILES, 'big.bin')
  if (!existsSync(big) || statSync(big).size !== SIZE) randomFile(big, SIZE)
  const zip = join(FILES, 'bench.zip')
  if (!existsSync(zip)) {
    // A few large files and many small ones, partly compressible, like a game archive.
    const tree = join(WORK, 'tree')
    rmSync(tree, { recursive: true, force: true })
    mkdirSync(join(tree, 'disc'), { recursive: true })
    for (let i = 0; i < 4; i++) randomFile(join(tree, 'disc', `track${i}.bin`), 44 * MB)
    const text = Buffer.from('kelpo 电玩 sample data line\n'.repeat(3000))
    for (let i = 0; i < 996; i++) {
      const dir = join(tree, 'data', `d${i % 20}`)
      mkdirSync(dir, { recursive: true })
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
    const url = new URL(req.url ?? '/', 'http://x')
    const [base, rel] = url.pathname.startsWith('/files/') ? [FILES, url.pathname.slice(7)] : [DIST, url.pathname.slice(1) || 'index.html']
    const path = normalize(join(base, decodeURIComponent(rel)))
    if (!path.startsWith(base + sep) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': statSync(path).size,
      'Cache-Control': 'no-store',
    })
    createReadStream(path).pipe(res)
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

const run = promisify(execFile)

/** Runs a command asynchronously (the file server lives in this process) and answers its ms. */
async function timed(cmd: string, args: string[]): Promise<number> {
  const t0 = performance.now()
  await run(cmd, args, { maxBuffer: 1024 * 1024 })
  return performance.now() - t0
}

async function main(): Promise<void> {
  console.log('preparing files and the bench page…')
  const { zip } = prepareFiles()
  await build({
    configFile: false,
    root: join(ROOT, 'scripts/bench'),
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  })
  const server = await serve()
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  console.log('curl and unzip…')
  const curlOut = join(WORK, 'curl.bin')
  const curlMs = await timed('curl', ['-s', '-f', '-o', curlOut, `${origin}/files/big.bin`])
  rmSync(curlOut, { force: true })
  const unzipDir = join(WORK, 'unzip-out')
  rmSync(unzipDir, { recursive: true, force: true })
  const unzipMs = await timed('unzip', ['-o', '-q', zip, '-d', unzipDir])
  rmSync(unzipDir, { recursive: true, force: true })

  console.log('browser…')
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
    await page.waitForFunction(() => window.bench !== undefined)
    const cdp = await context.newCDPSession(page)

    // (a) download, sampling the page's heap meanwhile
    let peakHeap = 0
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
        peakHeap = Math.max(peakHeap, usedSize)
        await new Promise((r) => setTimeout(r, 50))
      }
    })()
    const dl = await page.evaluate((url) => window.bench!.download(url), `${origin}/files/big.bin`)
    sampling = false
    await sampler

    console.log('zip…')
    // (b) list and unpack a zip that is already in the device folders
    await page.evaluate((url) => window.bench!.fetchZip(url), `${origin}/files/bench.zip`)
    const list = await page.evaluate(() => window.bench!.list())
    const unz = await page.evaluate(() => window.bench!.unzip())
    await page.evaluate(() => window.bench!.cleanUp())

    const expectBytes = Number(/(\d+)\s+\d+ files?\s*$/.exec(execFileSync('unzip', ['-l', zip]).toString().trim())?.[1] ?? 0)
    const zipSize = statSync(zip).size
    const dlRatio = mibps(dl.bytes, dl.ms) / mibps(SIZE, curlMs)
    const unzipRatio = unzipMs / unz.ms
    const blocked = Math.max(dl.longestTask, list.longestTask, unz.longestTask)

    const rows: [string, string, string, boolean][] = [
      ['download', `${seconds(dl.ms)}, ${mibps(dl.bytes, dl.ms).toFixed(0)} MiB/s`, `curl ${seconds(curlMs)}, ${mibps(SIZE, curlMs).toFixed(0)} MiB/s; ratio ${dlRatio.toFixed(2)}x (≥ ${targets.downloadRatio})`, dlRatio >= targets.downloadRatio && dl.bytes === SIZE && dl.status === 3],
      ['peak JS heap', `${(peakHeap / MB).toFixed(1)} MB`, `< ${targets.heapMb} MB`, peakHeap < targets.heapMb * MB],
      ['zip listing', `${list.ms.toFixed(1)} ms, ${list.entries} entries`, `< ${targets.listMs} ms`, list.ms < targets.listMs],
      ['unpacking', `${seconds(unz.ms)}, ${mibps(unz.bytes, unz.ms).toFixed(0)} MiB/s`, `unzip ${seconds(unzipMs)}; ratio ${unzipRatio.toFixed(2)}x (≥ ${targets.unzipRatio})`, unzipRatio >= targets.unzipRatio && unz.bytes === expectBytes],
      ['main thread held', `${blocked.toFixed(0)} ms longest task (ticks: ${Math.max(dl.longestGap, list.longestGap, unz.longestGap).toFixed(0)} ms)`, `≤ ${targets.blockMs} ms`, blocked <= targets.blockMs],
    ]
    console.log(`\nfiles: ${(SIZE / MB).toFixed(0)} MB download; zip of ${(zipSize / MB).toFixed(0)} MB, ${list.entries} entries, ${(expectBytes / MB).toFixed(0)} MB unpacked`)
    for (const [what, got, target, ok] of rows) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what.padEnd(17)} ${got.padEnd(34)} ${target}`)
    const pass = rows.every((r) => r[3])
    console.log(pass ? '\nPASS' : '\nFAIL')
    process.exitCode = pass ? 0 : 1
  } finally {
    await context.close()
    server.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
