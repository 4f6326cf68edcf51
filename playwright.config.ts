/*
 * Configures the browser tests to run in Chromium with a phone-sized touch screen against a built
 * app, which Vite's preview server serves on a local port.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/support/chromium'

/**
 * The server command, its readiness address and `baseURL` share this port; `--strictPort` makes
 * Vite exit if it is taken rather than move to another.
 */
const port = Number(process.env.E2E_PORT ?? 4173)

/**
 * Test files are spread over the workers, while tests within one file run in order.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${process.env.E2E_DIST ?? "dist"}`,
    url: `http://127.0.0.1:${port}/`,
    // A server already on the port may serve another checkout's build: reuse one only when asked.
    reuseExistingServer: process.env.E2E_REUSE === '1',
    timeout: 60_000,
  },
})
