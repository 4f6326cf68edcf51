// Work that must not hold up the first screen waits here until that screen has been drawn.
let painted = false
let signalled = false
const waiting: (() => void)[] = []

function release(): void {
  if (painted) return
  painted = true
  for (const run of waiting.splice(0)) run()
}

/** Runs `run` once the first screen has been drawn (at once when it has). */
export function afterFirstPaint(run: () => void): void {
  if (painted) run()
  else waiting.push(run)
}

/**
 * Called by the first screen once it is in the document: the frame after this one shows
 * it. A page that gets no frames (hidden) is let go after half a second.
 */
export function firstScreenShown(): void {
  if (signalled) return
  signalled = true
  // A frame's callbacks run before it is drawn, and the drawing reaches the screen later
  // still: the frame after next has the first screen on show.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release)))
  setTimeout(release, 500)
}
