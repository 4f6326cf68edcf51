// Interleaved measuring for the benches: each round runs ours, then the reference, so load
// that comes and goes on a shared machine falls on both sides of every pair; a figure is the
// median of its rounds and is printed with its range.

export const MIN_ROUNDS = 5

/** The rounds asked for in BENCH_RUNS (at least MIN_ROUNDS); unset gives `fallback`. */
export function roundsFrom(text: string | undefined, fallback = MIN_ROUNDS): number {
  if (text === undefined || text.trim() === '') return Math.max(MIN_ROUNDS, fallback)
  const n = Number(text)
  if (!Number.isInteger(n) || n < MIN_ROUNDS) throw new Error(`BENCH_RUNS must be a whole number of at least ${MIN_ROUNDS}, not "${text}"`)
  return n
}

export interface Spread {
  median: number
  min: number
  max: number
}

export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) throw new Error('no samples')
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return { median: s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2, min: s[0]!, max: s[s.length - 1]! }
}

/** The per-round quotients a[i] / b[i]. */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error('rounds of unequal length')
  return a.map((x, i) => x / b[i]!)
}

/** A figure as printed, which is what is judged: "1.25x" never fails "at most 1.25x". */
export function shown(x: number, digits: number): number {
  return Number(x.toFixed(digits))
}

/** "1.23x (1.01-1.40x)": the median, then the range. */
export function showSpread(s: Spread, digits: number, unit = ''): string {
  return `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}-${s.max.toFixed(digits)}${unit})`
}

type Steps = Record<string, () => Promise<unknown>>
export type RoundResults<T extends Steps> = { [K in keyof T]: Awaited<ReturnType<T[K]>>[] }

/** Runs the steps `n` times, in the order given within each round, and gathers each step's results. */
export async function inRounds<T extends Steps>(n: number, steps: T, onRound?: (i: number) => void): Promise<RoundResults<T>> {
  const keys = Object.keys(steps) as (keyof T)[]
  const out = Object.fromEntries(keys.map((k) => [k, []])) as unknown as RoundResults<T>
  for (let i = 0; i < n; i++) {
    onRound?.(i)
    for (const k of keys) (out[k] as unknown[]).push(await steps[k]!())
  }
  return out
}
