import type { Plugin } from 'vite'

/** Mounts the stand-in game service on the dev and preview servers. */
export function sampleServicePlugin(): Plugin {
  return { name: 'kelpo-sample-service' }
}
