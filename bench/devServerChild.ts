// The dev server in a process of its own, for benchmarks that look at that process alone
// (its memory, its CPU time), and signed request headers for it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devSetting } from '../dev-server/env.ts';

export const BENCH_ROOT = fileURLToPath(new URL('..', import.meta.url));
const KEY = Buffer.from(devSetting('ONDIRA_SIGNATURE_KEY_HEX') ?? '', 'hex');
const CLOCK_TICK_MS = 10;

export interface Child {
  url: string;
  proc: ChildProcess;
  rssMb(): number;
  /** User and system CPU time of the process so far, in ms (to the kernel's 10 ms tick). */
  cpuMs(): number;
  stop(): Promise<void>;
}

/** Starts a Node process that prints its address as "… server: http://…" (the dev server unless told). */
export async function startChild(args: string[] = ['--import', 'tsx', 'dev-server/main.ts']): Promise<Child> {
  const proc = spawn(process.execPath, args, {
    cwd: BENCH_ROOT,
    env: {
      ...process.env,
      // a free port, read back from what the server prints
      ONDIRA_DEV_SERVER_PORT: '0',
      ONDIRA_DEV_DATA: mkdtempSync(join(tmpdir(), 'ondira-bench-data-')),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    proc.stdout!.on('data', (c: Buffer) => {
      const m = / server: (http:\/\/[^/\s]+)/.exec(c.toString());
      if (m) ok(m[1]);
    });
    proc.once('exit', (code) => fail(new Error(`dev server exited with ${code}`)));
  });
  return {
    url,
    proc,
    rssMb: () => {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${proc.pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : NaN;
    },
    cpuMs: () => {
      // the fields after the command name, which is in brackets and may hold blanks
      const stat = readFileSync(`/proc/${proc.pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(f[11]) + Number(f[12])) * CLOCK_TICK_MS;
    },
    stop: () =>
      new Promise<void>((ok) => {
        proc.once('exit', () => ok());
        proc.kill('SIGTERM');
      }),
  };
}

export function signedHeaders(method: string, path: string, body = ''): Record<string, string> {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const hash = createHash('sha256').update(body).digest('hex');
  const canonical = [method, path.replace(/^\/api\/v3/, '') || '/', hash, ts, nonce].join('\n');
  return {
    'x-signature': createHmac('sha256', KEY).update(canonical).digest('hex'),
    'x-timestamp': ts,
    'x-nonce': nonce,
    origin: 'ondira-app',
    'content-type': 'application/json',
  };
}
