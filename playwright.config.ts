/*
 * Runs the end-to-end tests one at a time in an installed Chromium against a `vite preview` server
 * started for the run. Port, build folder and browser path can be set through the environment, and
 * the data folder's name is derived from the port.
 */
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    // `execSync` throws when the command exits non-zero, so a missing browser ends in the message
    // below.
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  }
}

/**
 * An unset, non-numeric or zero E2E_PORT falls back to 4317.
 */
const PORT = Number(process.env.E2E_PORT) || 4317;
// Separate ports and build folders let several checkouts run their end-to-end tests side by side.
const DIST = process.env.E2E_DIST || 'dist';
/**
 * The server command deletes this folder first, so a run starts without earlier data.
 */
const DATA = `.e2e-data-${PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 780 },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `rm -rf ${DATA} && BACKEND_DATA=${DATA} PORT=${PORT} VITE_CONFIG_NATIVE_IGNORE_WARNING=true npx vite preview --strictPort --bypass-lock --outDir ${DIST}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
