// Start-up benchmark: builds the app and a minimal React + antd-mobile page, serves both
// the same way (vite preview), and measures in headless Chromium with 4x CPU throttling:
//   navigation start -> first paint of the welcome page, and -> first content of the shell
//   (skip tapped as soon as it shows), beside the minimal page's first paint;
//   the JavaScript loaded before the welcome page shows (gzip).
// Measured in rounds (the app, then the minimal page), so that a shared machine's changing
// load falls on both; each ratio is taken within its round and judged on its median.
// Run: npm run bench:start   (BENCH_RUNS rounds, at least 5, by default 45; BENCH_PORT as below)
import { chromium, type Browser } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, preview, type PreviewServer } from 'vite'
import react from '@vitejs/plugin-react'
import { findChromium } from '../e2e/support/chromium'
import { inRounds, ratios, roundsFrom, shown, showSpread, spread } from './bench/rounds'

// A first paint varies by a fifth or more from one load to the next, even on a quiet
// machine: the median of 5 rounds swung by as much between runs, that of 15 by a twentieth, that of 45 by half as much.
const RUNS = roundsFrom(process.env.BENCH_RUNS, 45)
const THROTTLE = 4
/** Welcome first paint against the minimal page's. */
const WELCOME_LIMIT = 1.25
/** Skip tap to the shell's first content, against the minimal page's first paint. */
const SHELL_LIMIT = 1.5
const JS_LIMIT_KB = 120
const ROOT = resolve('.')
const WORK = join(ROOT, 'node_modules', '.cache', 'bench-start')
const APP_DIST = join(WORK, 'app')
const MIN_SRC = join(WORK, 'minimal-src')
const MIN_DIST = join(WORK, 'minimal')

async function buildApp(): Promise<void> {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    cwd: ROOT,
  })
  if (r.status !== 0) throw new Error('the app did not build')
}

// Inside node_modules/ so that its imports resolve to the project's own packages.
async function buildMinimal(): Promise<void> {
  rmSync(MIN_SRC, { recursive: true, force: true })
  mkdirSync(MIN_SRC, { recursive: true })
  writeFileSync(
    join(MIN_SRC, 'index.html'),
    '<!doctype html><html lang="zh"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>minimal</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  )
  writeFileSync(
    join(MIN_SRC, 'main.tsx'),
    "import { createRoot } from 'react-dom/client'\n" +
      "import { Button } from 'antd-mobile'\n" +
      "createRoot(document.getElementById('root')!).render(<div data-testid=\"minimal\"><Button color=\"primary\">跳过 5</Button></div>)\n",
  )
  await build({
    root: MIN_SRC,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: MIN_DIST, emptyOutDir: true, target: 'es2022' },
  })
}

/** BENCH_PORT fixes the app's port (the minimal page takes the next one); else any free ones. */
const BASE_PORT = Number(process.env.BENCH_PORT ?? 0)

async function serve(outDir: string, withConfig: boolean, offset: number): Promise<PreviewServer> {
  return preview({
    root: ROOT,
    configFile: withConfig ? join(ROOT, 'vite.config.ts') : false,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: BASE_PORT ? BASE_PORT + offset : 0, strictPort: BASE_PORT !== 0 },
    build: { outDir },
  })
}

function urlOf(server: PreviewServer): string {
  const u = server.resolvedUrls?.local[0]
  if (!u) throw new Error('preview server has no address')
  return u
}

const FIRST_PAINT = `new Promise((done) => {
  const read = () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    if (fcp) done(fcp.startTime)
    else requestAnimationFrame(read)
  }
  read()
})`

// the frame in which the shell is first drawn
const SHELL_SHOWN = `new Promise((done) => {
  const look = () => {
    const shell = document.querySelector('[data-testid="home-page"]')
    if (shell && shell.getBoundingClientRect().height > 0) requestAnimationFrame(() => done(performance.now()))
    else requestAnimationFrame(look)
  }
  look()
})`

interface Sample {
  firstPaint: number
  shell?: number
  skipToShell?: number
  scripts: string[]
}

async function measure(browser: Browser, url: string, kind: 'minimal' | 'app'): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  if (kind === 'app') {
    // consent given at an earlier start: the page goes straight to its countdown
    await context.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1')) {
        localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true')
      }
    })
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(url, { waitUntil: 'commit' })
  const selector = kind === 'app' ? '[data-testid="welcome-page"]' : '[data-testid="minimal"]'
  await page.waitForSelector(selector, { timeout: 30000 })
  // Plain texts: the bundler of this script would wrap named functions in helpers the page lacks.
  const firstPaint = (await page.evaluate(FIRST_PAINT)) as number
  // The scripts asked for before the first paint; what loads after it does not hold the page up.
  const scripts = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < ${firstPaint}).map((e) => new URL(e.name).pathname)`,
  )) as string[]
  const sample: Sample = { firstPaint, scripts }
  if (kind === 'app') {
    const skip = page.locator('[data-testid="welcome-skip"]')
    await skip.waitFor({ state: 'visible', timeout: 30000 })
    const tappedAt = (await page.evaluate('performance.now()')) as number
    await skip.click()
    const shownAt = (await page.evaluate(SHELL_SHOWN)) as number
    sample.shell = shownAt
    sample.skipToShell = shownAt - tappedAt
  }
  await context.close()
  return sample
}

function gzipKb(dist: string, paths: string[]): number {
  let total = 0
  for (const p of new Set(paths)) {
    try {
      total += gzipSync(readFileSync(join(dist, p))).length
    } catch {
      // a script not in the build (none expected)
    }
  }
  return total / 1024
}

function load(): string {
  return `load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`
}

async function main(): Promise<void> {
  const started = performance.now()
  console.log('building the app and the minimal page ...')
  await buildApp()
  await buildMinimal()
  const appServer = await serve(APP_DIST, true, 0)
  const minServer = await serve(MIN_DIST, false, 1)
  const loadAtStart = load()
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    // one warm-up each, then rounds of the app and the minimal page
    await measure(browser, urlOf(appServer), 'app')
    await measure(browser, urlOf(minServer), 'minimal')
    const { app, minimal } = await inRounds(RUNS, {
      app: () => measure(browser, urlOf(appServer), 'app'),
      minimal: () => measure(browser, urlOf(minServer), 'minimal'),
    })
    const minPaints = minimal.map((s) => s.firstPaint)
    const welcome = spread(app.map((s) => s.firstPaint))
    const shell = spread(app.map((s) => s.shell ?? 0))
    const skipToShell = spread(app.map((s) => s.skipToShell ?? 0))
    const minPaint = spread(minPaints)
    // Which scripts came before the paint can differ by a frame between rounds: the median round counts.
    const js = spread(app.map((s) => gzipKb(APP_DIST, s.scripts))).median
    const minJs = spread(minimal.map((s) => gzipKb(MIN_DIST, s.scripts))).median

    const welcomeRatio = spread(ratios(app.map((s) => s.firstPaint), minPaints))
    const shellRatio = spread(ratios(app.map((s) => s.skipToShell ?? 0), minPaints))
    const checks = [
      [`welcome first paint / minimal page's first paint: ${showSpread(welcomeRatio, 2, 'x')} (median <= ${WELCOME_LIMIT}x)`, shown(welcomeRatio.median, 2) <= WELCOME_LIMIT],
      [`skip -> shell first content / minimal page's first paint: ${showSpread(shellRatio, 2, 'x')} (median <= ${SHELL_LIMIT}x)`, shown(shellRatio.median, 2) <= SHELL_LIMIT],
      [`JavaScript before the welcome page ${js.toFixed(1)} KB gzip (minimal page ${minJs.toFixed(1)} KB; <= ${JS_LIMIT_KB} KB)`, js <= JS_LIMIT_KB],
    ] as const
    console.log(`\nheadless Chromium, CPU throttled ${THROTTLE}x, ${RUNS} rounds (the app, then the minimal page); medians, (min-max) after them`)
    console.log(`  navigation -> welcome first paint   ${showSpread(welcome, 0, ' ms')}`)
    console.log(`  navigation -> shell first content   ${showSpread(shell, 0, ' ms')} (skip tapped when shown)`)
    console.log(`  skip tap   -> shell first content   ${showSpread(skipToShell, 0, ' ms')}`)
    console.log(`  minimal page first paint            ${showSpread(minPaint, 0, ' ms')}`)
    console.log(`  scripts before the welcome page     ${[...new Set(app[0].scripts)].join(', ')}`)
    for (const [text, ok] of checks) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${text}`)
    console.log(`  ${loadAtStart} at the start, ${load()} at the end; ${((performance.now() - started) / 1000).toFixed(0)} s in all`)
    const pass = checks.every(([, ok]) => ok)
    console.log(pass ? '\nbench:start PASS' : '\nbench:start FAIL')
    process.exitCode = pass ? 0 : 1
  } finally {
    await browser.close()
    await appServer.close()
    await minServer.close()
  }
}

await main()
