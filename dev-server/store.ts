import { mkdirSync, readFileSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeValue, encodeValue } from './persistence.ts';
import { trackRow, trackedMap, trackedView, untracked, type Mark, type RowSink } from './tracking.ts';

/*
 * The stored world of a dev server: one SQLite database in the data folder, one table per
 * record kind. A slice that is a Map is a table of its entries; a slice that is an object
 * keeps each of its Map members as a table ("accounts.sessions") and its other members as
 * records of the slice's own table; any other slice is one record. A record that is an
 * array is stored item by item, so appending to a long list writes one row.
 *
 * Route code changes slices in memory as before; the tracking proxies mark what changed,
 * and `commit` writes exactly that in one transaction. The server commits before every
 * answer and every socket frame it sends, so nothing is acknowledged that a crash could
 * lose. A commit that fails keeps its changes and is tried again.
 */

export const DB_FILE = 'world.sqlite';
const MIGRATED_DIR = 'json-world-migrated';
const RETRY_MS = [250, 1_000, 5_000];

type Layout = 'map' | 'object' | 'value';

interface Pending {
  whole: boolean;
  items: Set<number>;
  from: number;
}

/** Where a table's records live in memory: the value under a key, if there is one. */
type Source = (key: unknown) => { value: unknown } | null;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const keyText = (key: unknown) => JSON.stringify(encodeValue(key));
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  [Object.prototype, null].includes(Object.getPrototypeOf(v) as object | null);

function layoutOf(value: unknown): Layout {
  if (value instanceof Map) return 'map';
  return isPlainObject(value) ? 'object' : 'value';
}

export class WorldStore {
  readonly file: string;
  private db: Database.Database;
  private pending = new Map<string, Map<unknown, Pending>>();
  private rewrite = new Set<string>();
  private sources = new Map<string, Source>();
  private wholeTables = new Map<string, () => Map<unknown, unknown> | null>();
  private made = new Set<string>();
  private scheduled: ReturnType<typeof setImmediate> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** Commits written and records written, for the benchmark and the log. */
  readonly stats = { commits: 0, records: 0, failures: 0 };

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
    this.file = join(dir, DB_FILE);
    this.db = new Database(this.file);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a killed process; only a power cut may lose the last commits
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec('CREATE TABLE IF NOT EXISTS _slices (name TEXT PRIMARY KEY, layout TEXT NOT NULL)');
    this.migrateJson();
  }

  /** The stored slice as route code sees it, or the tracked `init()` stored now when there is none. */
  open<T>(name: string, init: () => T): T {
    const row = this.db.prepare('SELECT layout FROM _slices WHERE name = ?').get(name) as
      { layout: Layout } | undefined;
    let value: unknown;
    if (row) value = this.read(name, row.layout);
    else {
      value = init();
      this.writeSlice(name, value);
    }
    return this.view(name, value) as T;
  }

  /** Writes every change made since the last commit; false when the database refused it. */
  commit(): boolean {
    if (!this.pending.size && !this.rewrite.size) return true;
    if (this.scheduled) {
      clearImmediate(this.scheduled);
      this.scheduled = null;
    }
    let records = 0;
    try {
      this.db.transaction(() => {
        for (const table of this.rewrite) records += this.rewriteTable(table);
        for (const [table, keys] of this.pending) {
          if (this.rewrite.has(table)) continue;
          const source = this.sources.get(table);
          if (!source) continue;
          for (const [key, p] of keys) records += this.writeRecord(table, key, p, source(key));
        }
      })();
    } catch (e) {
      this.stats.failures++;
      const wait = RETRY_MS[Math.min(this.failures++, RETRY_MS.length - 1)];
      console.error(
        `[dev-server] saving the world failed, kept in memory and retried in ${wait} ms: ${e instanceof Error ? e.message : String(e)}`,
      );
      if (!this.retry) {
        this.retry = setTimeout(() => {
          this.retry = null;
          this.commit();
        }, wait);
        // a pending retry must not keep a test's process alive
        (this.retry as { unref?: () => void }).unref?.();
      }
      return false;
    }
    this.pending.clear();
    this.rewrite.clear();
    this.failures = 0;
    this.stats.commits++;
    this.stats.records += records;
    return true;
  }

  close(): void {
    this.commit();
    if (this.retry) clearTimeout(this.retry);
    this.db.close();
  }

  // ---- reading ----

  private rowsOf(table: string): Map<string, unknown> {
    const out = new Map<string, unknown>();
    if (!this.tableExists(table)) return out;
    const heads = this.db
      .prepare(`SELECT k, v FROM ${quote(table)} WHERE i = -1 ORDER BY rowid`)
      .all() as Array<{
      k: string;
      v: string | null;
    }>;
    for (const h of heads) out.set(h.k, h.v === null ? [] : decodeValue(JSON.parse(h.v)));
    const items = this.db
      .prepare(`SELECT k, v FROM ${quote(table)} WHERE i >= 0 ORDER BY k, i`)
      .iterate() as Iterable<{
      k: string;
      v: string;
    }>;
    for (const it of items) (out.get(it.k) as unknown[] | undefined)?.push(decodeValue(JSON.parse(it.v)));
    return out;
  }

  private read(name: string, layout: Layout): unknown {
    const rows = this.rowsOf(name);
    if (layout === 'value') return rows.get(keyText('$'));
    if (layout === 'map') return new Map([...rows].map(([k, v]) => [decodeValue(JSON.parse(k)), v]));
    const obj: Record<string, unknown> = {};
    for (const [k, v] of rows) obj[String(decodeValue(JSON.parse(k)))] = v;
    const prefix = `${name}.`;
    const members = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND substr(name, 1, ?) = ?")
      .all(prefix.length, prefix) as Array<{ name: string }>;
    for (const m of members) {
      const rows2 = this.rowsOf(m.name);
      obj[m.name.slice(prefix.length)] = new Map([...rows2].map(([k, v]) => [decodeValue(JSON.parse(k)), v]));
    }
    return obj;
  }

  // ---- the tracked views ----

  private sinkOf(table: string): RowSink {
    const marks = new Map<unknown, Mark>();
    const entry = (key: unknown) => {
      let keys = this.pending.get(table);
      if (!keys) this.pending.set(table, (keys = new Map()));
      let p = keys.get(key);
      if (!p) keys.set(key, (p = { whole: false, items: new Set(), from: Infinity }));
      this.schedule();
      return p;
    };
    return {
      rowMark: (key) => {
        let m = marks.get(key);
        if (!m) marks.set(key, (m = () => void (entry(key).whole = true)));
        return m;
      },
      item: (key, index) => void entry(key).items.add(index),
      itemsFrom: (key, from) => {
        const p = entry(key);
        p.from = Math.min(p.from, from);
      },
    };
  }

  private mapTable(table: string, map: Map<unknown, unknown>): Map<unknown, unknown> {
    this.ensureTable(table);
    this.sources.set(table, (key) => (map.has(key) ? { value: map.get(key) } : null));
    this.wholeTables.set(table, () => map);
    return trackedMap(map, this.sinkOf(table));
  }

  private view(name: string, value: unknown): unknown {
    const layout = layoutOf(value);
    if (layout === 'map') return this.mapTable(name, value as Map<unknown, unknown>);
    const sink = this.sinkOf(name);
    if (layout === 'value') {
      this.sources.set(name, (key) => (key === '$' ? { value } : null));
      return trackRow(value, '$', sink);
    }
    const obj = value as Record<string, unknown>;
    const tables = new Map<string, { raw: Map<unknown, unknown>; view: Map<unknown, unknown> }>();
    const memberTable = (m: string) => `${name}.${m}`;
    this.sources.set(name, (key) => {
      const k = String(key);
      return Object.hasOwn(obj, k) && !(obj[k] instanceof Map) ? { value: obj[k] } : null;
    });
    const tableOf = (m: string, raw: Map<unknown, unknown>) => {
      const held = tables.get(m);
      if (held?.raw === raw) return held.view;
      const view = this.mapTable(memberTable(m), raw);
      tables.set(m, { raw, view });
      return view;
    };
    return trackedView(obj, {
      get(t, p) {
        const v: unknown = Reflect.get(t, p, t);
        if (typeof p !== 'string' || typeof v === 'function') return v;
        return v instanceof Map ? tableOf(p, v) : trackRow(v, p, sink);
      },
      set: (t, p, v) => {
        if (typeof p !== 'string') return Reflect.set(t, p, v, t);
        const plain = untracked(v);
        const was = t[p];
        t[p] = plain;
        if (was instanceof Map || plain instanceof Map) {
          if (plain instanceof Map) tableOf(p, plain);
          this.rewrite.add(memberTable(p));
          this.ensureTable(memberTable(p));
          this.wholeTables.set(memberTable(p), () =>
            t[p] instanceof Map ? (t[p] as Map<unknown, unknown>) : null,
          );
          this.schedule();
        }
        sink.rowMark(p)();
        return true;
      },
      deleteProperty: (t, p) => {
        if (typeof p !== 'string') return Reflect.deleteProperty(t, p);
        if (t[p] instanceof Map) {
          this.rewrite.add(memberTable(p));
          this.wholeTables.set(memberTable(p), () => null);
        }
        sink.rowMark(p)();
        this.schedule();
        return Reflect.deleteProperty(t, p);
      },
    });
  }

  // ---- writing ----

  private schedule(): void {
    // changes made outside a request or a frame (timers) are written on the next turn
    this.scheduled ??= setImmediate(() => {
      this.scheduled = null;
      this.commit();
    });
  }

  private tableExists(table: string): boolean {
    return !!this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  }

  private ensureTable(table: string): void {
    if (this.made.has(table)) return;
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${quote(table)} (k TEXT NOT NULL, i INTEGER NOT NULL, v TEXT, UNIQUE (k, i))`,
    );
    this.made.add(table);
  }

  private encoded(table: string, key: unknown, value: unknown): string | null {
    try {
      return JSON.stringify(encodeValue(value));
    } catch (e) {
      console.error(
        `[dev-server] a record of "${table}" is not plain data and is not stored (${keyText(key)}): ${e instanceof Error ? e.message : String(e)}`,
      );
      return null;
    }
  }

  /** Writes one record (or the changed items of an array record); returns the rows written. */
  private writeRecord(table: string, key: unknown, p: Pending, found: { value: unknown } | null): number {
    const k = keyText(key);
    const t = quote(table);
    if (!found) {
      this.db.prepare(`DELETE FROM ${t} WHERE k = ?`).run(k);
      return 1;
    }
    const value = untracked(found.value);
    const upsert = this.db.prepare(
      `INSERT INTO ${t} (k, i, v) VALUES (?, ?, ?) ON CONFLICT (k, i) DO UPDATE SET v = excluded.v`,
    );
    if (!Array.isArray(value)) {
      const text = this.encoded(table, key, value);
      if (text === null) return 0;
      this.db.prepare(`DELETE FROM ${t} WHERE k = ? AND i >= 0`).run(k);
      upsert.run(k, -1, text);
      return 1;
    }
    const list: unknown[] = value;
    let indices: Iterable<number>;
    if (p.whole) {
      upsert.run(k, -1, null);
      this.db.prepare(`DELETE FROM ${t} WHERE k = ? AND i >= ?`).run(k, list.length);
      indices = list.keys();
    } else {
      const set = new Set([...p.items].filter((i) => i < list.length));
      for (let i = Math.min(p.from, list.length); i < list.length; i++) set.add(i);
      if (p.from !== Infinity) this.db.prepare(`DELETE FROM ${t} WHERE k = ? AND i >= ?`).run(k, list.length);
      indices = set;
    }
    let n = 0;
    for (const i of indices) {
      const text = this.encoded(table, key, list[i]);
      if (text === null) continue;
      upsert.run(k, i, text);
      n++;
    }
    return n;
  }

  private rewriteTable(table: string): number {
    this.ensureTable(table);
    this.db.prepare(`DELETE FROM ${quote(table)}`).run();
    const map = this.wholeTables.get(table)?.() ?? null;
    let n = 0;
    const whole: Pending = { whole: true, items: new Set(), from: Infinity };
    for (const [key, value] of map ?? []) n += this.writeRecord(table, key, whole, { value });
    return n;
  }

  /** Stores a whole slice as its tables, replacing what was stored under its name. */
  private writeSlice(name: string, value: unknown): void {
    const layout = layoutOf(value);
    this.db.transaction(() => {
      this.db.prepare('INSERT OR REPLACE INTO _slices (name, layout) VALUES (?, ?)').run(name, layout);
      const whole: Pending = { whole: true, items: new Set(), from: Infinity };
      const put = (table: string, entries: Iterable<[unknown, unknown]>) => {
        this.ensureTable(table);
        this.db.prepare(`DELETE FROM ${quote(table)}`).run();
        for (const [k, v] of entries) this.writeRecord(table, k, whole, { value: v });
      };
      if (layout === 'map') return put(name, value as Map<unknown, unknown>);
      if (layout === 'value') return put(name, [['$', value]]);
      const obj = value as Record<string, unknown>;
      put(
        name,
        Object.entries(obj).filter(([, v]) => !(v instanceof Map)),
      );
      for (const [m, v] of Object.entries(obj)) if (v instanceof Map) put(`${name}.${m}`, v);
    })();
  }

  /** The JSON files of the data folder from before the database: read in once, then set aside. */
  private migrateJson(): void {
    const files = readdirSync(this.dir).filter((f) => f.endsWith('.json'));
    if (!files.length) return;
    const aside = join(this.dir, MIGRATED_DIR);
    mkdirSync(aside, { recursive: true });
    let moved = 0;
    for (const f of files) {
      const path = join(this.dir, f);
      const name = decodeURIComponent(f.slice(0, -'.json'.length));
      try {
        const value = decodeValue(JSON.parse(readFileSync(path, 'utf8')));
        const known = this.db.prepare('SELECT 1 FROM _slices WHERE name = ?').get(name);
        if (!known) this.writeSlice(name, value);
        renameSync(path, join(aside, f));
        moved++;
      } catch (err) {
        const kept = `${path}.unreadable-${Date.now()}`;
        renameSync(path, kept);
        console.warn(`[dev-server] ${f} could not be read (${String(err)}); kept as ${kept}`);
      }
    }
    if (moved) console.log(`[dev-server] moved the JSON world into ${DB_FILE}; the files are in ${aside}`);
  }
}
