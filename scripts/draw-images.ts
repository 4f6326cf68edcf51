// Renders our own drawings in art/*.svg to public/images/<name>.png (transparent background).
// Run: npx tsx scripts/draw-images.ts [name ...]   (needs Chromium, see README)
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { findChromium } from '../e2e/support/chromium'

const only = new Set(process.argv.slice(2))
/**
 * No arguments selects the whole folder; otherwise names are compared without their extension, so
 * `star` picks art/star.svg and an unknown name draws nothing, without an error.
 */
const files = readdirSync('art').filter((f) => f.endsWith('.svg') && (only.size === 0 || only.has(basename(f, '.svg'))))
mkdirSync('public/images', { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const file of files) {
  const svg = readFileSync(join('art', file), 'utf8')
  // The first whole-number match in the text wins, so the root's size must come before any
  // child's; `24px` does not match, and no match gives 96.
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // A transparent body is not enough: the browser puts white behind a page unless omitBackground
  // drops it.
  await page.locator('svg').screenshot({ path: join('public/images', basename(file, '.svg') + '.png'), omitBackground: true })
  console.log('drew', file)
}
await browser.close()
