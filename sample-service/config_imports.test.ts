import { existsSync, readFileSync } from 'node:fs'
import { dirname, extname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '..')
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]+)\1/g

function target(from: string, spec: string): string | null {
  const base = join(dirname(from), spec)
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(c) && extname(c) !== '') return c
  }
  return null
}

/** Every relative import reached from `entry` that names no file ending. */
function importsWithoutEnding(entry: string): string[] {
  const seen = new Set<string>()
  const bad: string[] = []
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const spec = m[2]
      const next = target(file, spec)
      if (!next) continue
      if (extname(spec) === '') bad.push(`${relative(ROOT, file)}: ${spec}`)
      walk(next)
    }
  }
  walk(join(ROOT, entry))
  return bad
}

// Node loads a config only when every import names its file; otherwise Vite warns at every start.
describe('the modules that the Vite configs load', () => {
  it.each(['vite.config.ts', 'vitest.config.ts'])('%s imports every module with its file ending', (entry) => {
    expect(importsWithoutEnding(entry)).toEqual([])
  })
})
