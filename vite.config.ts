import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { sampleServicePlugin } from './sample-service/plugin'

// Browser tests mount single components from harness.html; only their build holds it.
const harness = process.env.KELPO_HARNESS === '1'

// The stand-in game service is mounted on the same origin in dev and preview,
// so the app's default base URL (the page's own origin) reaches it.
export default defineConfig({
  plugins: [react(), sampleServicePlugin()],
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
