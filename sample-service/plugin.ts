import type { Plugin } from 'vite'
import { createSampleService } from './service.ts'

/** Mounts the stand-in game service on the dev and preview servers. */
export function sampleServicePlugin(): Plugin {
  const service = createSampleService()
  return {
    name: 'kelpo-sample-service',
    configureServer(server) {
      server.middlewares.use(service.handle)
    },
    configurePreviewServer(server) {
      server.middlewares.use(service.handle)
    },
  }
}
