import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';

/*
 * The data folder of a dev server: one JSON file per persistent world slice, each written
 * whole to a temporary file, flushed and then renamed over the old one, so a crash mid-write
 * leaves the previous state in place. Values are plain data: objects, arrays, text, numbers,
 * booleans, null, and the tagged forms below for Map, Set, Date and bytes.
 */

const TAGS = ['$map', '$set', '$date', '$bytes', '$obj'] as const;

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The value as JSON-ready data; throws on what plain data cannot hold (functions, class objects). */
export function encodeValue(value: unknown, path = '$'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined) return undefined;
  if (typeof value !== 'object') throw new Error(`${path}: a ${typeof value} cannot be stored`);
  if (value instanceof Map)
    return {
      $map: [...value].map(([k, v], i) => [
        encodeValue(k, `${path}<key ${i}>`),
        encodeValue(v, `${path}[${i}]`),
      ]),
    };
  if (value instanceof Set) return { $set: [...value].map((v, i) => encodeValue(v, `${path}[${i}]`)) };
  if (value instanceof Date) return { $date: value.toISOString() };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${path}[${i}]`) ?? null);
  if (!isPlainObject(value))
    throw new Error(`${path}: a ${value.constructor?.name ?? 'class'} object cannot be stored`);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const e = encodeValue(v, `${path}.${k}`);
    if (e !== undefined) out[k] = e;
  }
  const keys = Object.keys(out);
  return keys.length === 1 && (TAGS as readonly string[]).includes(keys[0]) ? { $obj: out } : out;
}

export function decodeValue(data: unknown): unknown {
  if (data === null || typeof data !== 'object') return data;
  if (Array.isArray(data)) return data.map(decodeValue);
  const rec = data as Record<string, unknown>;
  const keys = Object.keys(rec);
  if (keys.length === 1) {
    const v = rec[keys[0]];
    switch (keys[0]) {
      case '$map':
        return new Map((v as Array<[unknown, unknown]>).map(([k, x]) => [decodeValue(k), decodeValue(x)]));
      case '$set':
        return new Set((v as unknown[]).map(decodeValue));
      case '$date':
        return new Date(v as string);
      case '$bytes':
        return Buffer.from(v as string, 'base64');
      case '$obj':
        return Object.fromEntries(
          Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, decodeValue(x)]),
        );
    }
  }
  return Object.fromEntries(Object.entries(rec).map(([k, x]) => [k, decodeValue(x)]));
}

const fileName = (slice: string) => `${encodeURIComponent(slice)}.json`;

async function writeAtomically(file: string, text: string): Promise<void> {
  const tmp = `${file}.${process.pid}.tmp`;
  const handle = await open(tmp, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(tmp, file);
}

export interface SliceSource {
  /** Name and value of every persistent slice that exists now. */
  persistentSlices(): Array<[string, unknown]>;
}

/** Reads and writes the slices of one world in one data folder. */
export class WorldStore {
  private written = new Map<string, string>();
  private skipped = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> | null = null;
  private again = false;

  constructor(
    readonly dir: string,
    private source: SliceSource | null = null,
    private delayMs = 200,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  attach(source: SliceSource): void {
    this.source = source;
  }

  /** The stored value of a slice, or undefined when there is none (or it cannot be read). */
  load(slice: string): unknown {
    const file = join(this.dir, fileName(slice));
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return undefined;
    }
    try {
      const value = decodeValue(JSON.parse(text));
      this.written.set(slice, text);
      return value;
    } catch (err) {
      // keep the unreadable file for a look, and start this slice afresh
      const aside = `${file}.unreadable-${Date.now()}`;
      renameSync(file, aside);
      console.warn(`[dev-server] ${fileName(slice)} could not be read (${String(err)}); kept as ${aside}`);
      return undefined;
    }
  }

  /** Saves soon; many changes in a row cost one write. */
  schedule(): void {
    if (this.timer) return;
    const timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, this.delayMs);
    this.timer = timer;
    // a pending save must not keep a test's process alive
    (timer as { unref?: () => void }).unref?.();
  }

  /** Writes every slice that changed since it was last written; waits for a running save. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    await this.save();
  }

  private save(): Promise<void> {
    if (this.saving) {
      this.again = true;
      return this.saving;
    }
    this.saving = (async () => {
      do {
        this.again = false;
        await this.writeChanged();
      } while (this.again);
    })().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async writeChanged(): Promise<void> {
    for (const [name, value] of this.source?.persistentSlices() ?? []) {
      let text: string;
      try {
        text = JSON.stringify(encodeValue(value));
      } catch (err) {
        console.warn(
          `[dev-server] slice "${name}" is not stored: ${err instanceof Error ? err.message : err}`,
        );
        continue;
      }
      if (this.written.get(name) === text) continue;
      try {
        await writeAtomically(join(this.dir, fileName(name)), text);
        this.written.set(name, text);
      } catch (err) {
        console.warn(`[dev-server] slice "${name}" could not be written: ${String(err)}`);
      }
    }
  }
}
