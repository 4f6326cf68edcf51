/**
 * Builds the app as it ships (no KELPO_HARNESS) into a scratch folder and fails when the
 * bundle holds any test hook: the `window.__kelpoTest` registry, the root's `app` hooks or
 * the component harness page. Run by `npm test`.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { build } from 'vite'

const FORBIDDEN = ['__kelpoTest', 'routeNames', 'harness.html', 'src/test/harness']

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

async function main(): Promise<void> {
  if (process.env.KELPO_HARNESS === '1') throw new Error('run without KELPO_HARNESS: this checks the production build')
  const outDir = mkdtempSync(join(tmpdir(), 'kelpo-prod-'))
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    const found: string[] = []
    for (const file of filesUnder(outDir)) {
      if (!/\.(js|html|css|map)$/.test(file)) continue
      const text = readFileSync(file, 'utf8')
      for (const word of FORBIDDEN) if (text.includes(word)) found.push(`${relative(outDir, file)}: ${word}`)
    }
    if (found.length > 0) {
      console.error(`the production build holds test hooks:\n${found.join('\n')}`)
      process.exitCode = 1
      return
    }
    console.log('production build: no test hooks')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
