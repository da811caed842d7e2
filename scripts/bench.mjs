// Benchmarks: Vitest bench files, then the browser timing runs in bench/*.browser.mjs.
// They report medians and ratios; none of them fails on a number.
import { execSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
run('npx vitest bench --run');
const browser = existsSync('bench') ? readdirSync('bench').filter((f) => f.endsWith('.browser.ts')) : [];
if (browser.length) {
  run('npx vite build', { ONDIRA_LOCAL_BUILD: '1' });
  for (const f of browser) run(`npx tsx bench/${f}`);
}
