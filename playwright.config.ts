/*
 * Sets up the browser journeys: finds a Chromium binary, starts the sandbox server on one port and
 * points a phone-sized, touch-enabled page at it. Both the browser lookup and the port are settled
 * while the config loads, before a journey runs.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'

/** Chromium from a setting, else from PATH (Debian installs it as /usr/bin/chromium). */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A set path that does not exist raises no error; the search through PATH goes on instead.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, which makes this call throw and moves the loop
      // on. The trim removes the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/**
 * Shared by the base URL, the readiness URL and the server's own PORT, so the three cannot drift
 * apart.
 */
const PORT = Number(process.env.E2E_PORT ?? 5181)

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  // One sandbox, reset per journey: journeys run one at a time.
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx sandbox/main.ts',
    url: `http://127.0.0.1:${PORT}/sandbox/api/faults`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(PORT), SANDBOX_DB: ':memory:', SANDBOX_DIST: 'dist' },
  },
})
