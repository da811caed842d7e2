// The dev server under load, each run against its own server process (so its memory is
// its own): signed throughput held over time, memory after a flood of unsigned large
// bodies, and the built app page's answer time during a sign-in flood. It runs with the
// browser runs because it serves the built app. Prints figures beside their budgets;
// never fails on them.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { BENCH_ROOT, signedHeaders, startChild } from './devServerChild.ts';

/** Length of the throughput run in seconds; five minutes unless set. */
const THROUGHPUT_S = Number(process.env.ONDIRA_BENCH_THROUGHPUT_S ?? 300);
const IN_FLIGHT = 200;
const FLOOD_BODIES = 32;
const FLOOD_BODY_BYTES = 31 * 1024 * 1024;

/**
 * For an even count this takes the upper of the two middle values: 30 samples give the 16th
 * smallest. No samples give NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Each of the 200 workers sends its next request once the last one is answered, so the load stays
 * at IN_FLIGHT and a slower server shows as fewer answers per second.
 */
async function throughput(): Promise<void> {
  const child = await startChild();
  const path = '/api/v3/auth/check-handle/demo';
  const perSecond: number[] = [];
  const t0 = Date.now();
  const endAt = t0 + THROUGHPUT_S * 1000;
  let failed = 0;
  const worker = async () => {
    while (Date.now() < endAt) {
      // Headers are signed anew for each request because they carry a timestamp and a nonce. A
      // network error becomes null and is counted as failed instead of ending the worker.
      const res = await fetch(child.url + path, { headers: signedHeaders('GET', path) }).catch(() => null);
      if (!res || res.status !== 200) failed++;
      await res?.arrayBuffer();
      const second = Math.floor((Date.now() - t0) / 1000);
      // Counts attempts by the second they finish in, failed ones included, so the rate is read
      // together with the failed count. Seconds without an answer stay unset and read as 0 in
      // rate().
      perSecond[second] = (perSecond[second] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  await child.stop();
  // A fifth of the run, held between 1 and 60 s: 300 s gives 60, 20 s gives 4, 3 s gives 1.
  const span = Math.max(1, Math.min(60, Math.floor(THROUGHPUT_S / 5)));
  const rate = (from: number) => {
    let n = 0;
    for (let s = from; s < from + span; s++) n += perSecond[s] ?? 0;
    return n / span;
  };
  const first = rate(0);
  // For a 300 s run this covers seconds 240 to 299; answers that arrive after the end fall into
  // second 300 or later and are left out.
  const last = rate(Math.max(0, THROUGHPUT_S - span));
  console.log(
    `signed throughput at ${IN_FLIGHT} in flight over ${THROUGHPUT_S} s: first ${span} s ${first.toFixed(0)}/s, ` +
      `last ${span} s ${last.toFixed(0)}/s = ${((100 * last) / first).toFixed(0)}% ` +
      `(budget: last at least 80% of first); refused or failed: ${failed}`,
  );
}

/**
 * Resolves on an answer and on a connection error alike, since a server may close the connection
 * while the body is still being sent. It never rejects, so Promise.all waits for the whole flood.
 */
function sendUnsigned(url: string, body: Buffer): Promise<void> {
  const u = new URL(url);
  return new Promise((ok) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
      },
      (res) => {
        res.resume();
        res.on('end', () => ok());
      },
    );
    req.on('error', () => ok());
    req.end(body);
  });
}

async function bodyFlood(): Promise<void> {
  const child = await startChild();
  // Small requests first, so that memory taken by serving the first few is already in the starting
  // figure.
  for (let i = 0; i < 20; i++) await fetch(`${child.url}/api/v3/time`).then((r) => r.arrayBuffer());
  await sleep(500);
  const before = child.rssMb();
  // One buffer of spaces is shared by all 32 requests, 992 MB sent in total. It lives in this
  // process and does not count towards the child's memory.
  const body = Buffer.alloc(FLOOD_BODY_BYTES, 0x20);
  await Promise.all(
    Array.from({ length: FLOOD_BODIES }, () => sendUnsigned(`${child.url}/api/v3/tracks/`, body)),
  );
  await sleep(1000);
  const after = child.rssMb();
  await child.stop();
  console.log(
    `dev server memory after ${FLOOD_BODIES} unsigned ${FLOOD_BODY_BYTES / 1024 / 1024} MB bodies: ` +
      `+${(after - before).toFixed(1)} MB (${before.toFixed(0)} → ${after.toFixed(0)} MB; budget ≤ 50 MB above start)`,
  );
}

async function pageTime(url: string): Promise<number> {
  const t = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  return performance.now() - t;
}

async function loginFlood(): Promise<void> {
  const child = await startChild();
  const page = `${child.url}/`;
  const quiet: number[] = [];
  for (let i = 0; i < 30; i++) quiet.push(await pageTime(page));
  const floodMs = 4000;
  // The flood runs in a process of its own, so that its work does not hold up the event loop that
  // times the page here.
  const flooder = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/signInFlood.ts', child.url, String(floodMs)],
    {
      cwd: BENCH_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let report = '';
  flooder.stdout!.on('data', (c: Buffer) => (report += c.toString()));
  // Listens from the start: the flood may end while pages are still being timed, and a listener
  // added after that would wait forever.
  const flooded = new Promise<void>((ok) => flooder.once('exit', () => ok()));
  await sleep(1000);
  const loaded: number[] = [];
  for (let i = 0; i < 50; i++) {
    loaded.push(await pageTime(page));
    await sleep(20);
  }
  await flooded;
  await child.stop();
  let answers = report.trim();
  try {
    // A report of 120 logins with statuses 200: 100 and 429: 20 becomes "120 sign-ins: 200×100,
    // 429×20".
    const r = JSON.parse(report) as { logins: number; statuses: Record<string, number> };
    answers = `${r.logins} sign-ins: ${Object.entries(r.statuses)
      .map(([s, n]) => `${s}×${n}`)
      .join(', ')}`;
  } catch {
    // the flood's own report is shown as it came
  }
  console.log(
    `app page median during a sign-in flood (100 in flight, ${answers}): ` +
      `${median(loaded).toFixed(1)} ms, quiet ${median(quiet).toFixed(1)} ms (budget ≤ 50 ms)`,
  );
}

// One after another, so that the runs do not compete for the processor.
await bodyFlood();
await loginFlood();
await throughput();
