import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const port = Number(process.env.ONDIRA_E2E_PORT ?? 8797);
// every run starts from the seeded demo world in an empty data folder
const dataDir = mkdtempSync(join(tmpdir(), 'ondira-e2e-data-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  // One worker: the tests share the demo accounts, and two pages of one account are two
  // devices of one user, which Connect rightly lets drive each other.
  workers: 1,
  // One retry on a shared machine; the summary names every test that needed it.
  retries: 1,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx dev-server/main.ts',
    url: `http://127.0.0.1:${port}/api/v3/time`,
    env: { ONDIRA_DEV_SERVER_PORT: String(port), ONDIRA_DEV_DATA: dataDir },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
