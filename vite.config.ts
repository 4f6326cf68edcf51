import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { sampleServicePlugin } from './sample-service/plugin.ts'

// The build for the browser tests: it holds harness.html (single components) and the test
// hooks on window.__kelpoTest. A production build has neither.
const harness = process.env.KELPO_HARNESS === '1'

// The stand-in game service is mounted on the same origin in dev and preview,
// so the app's default base URL (the page's own origin) reaches it.
export default defineConfig({
  plugins: [react(), sampleServicePlugin()],
  define: { __KELPO_TEST_HOOKS__: JSON.stringify(harness) },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    ...(harness ? { rollupOptions: { input: { main: 'index.html', harness: 'harness.html' } } } : {}),
  },
  worker: { format: 'es' },
})
