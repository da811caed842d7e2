/**
 * One JSON document in the key-value store, the way every store keeps its record: read when the
 * store loads, repaired against its schema whatever was found (the defaults when nothing usable
 * is there), and always written whole, one write after another, so the newest record is the one
 * that stays.
 */
import { storage } from '../platform/storage';
import { logger } from '../lib/log';
import type { StorageKey } from './storageKeys';

const log = logger('storage');

/** What a read found: a document, nothing, or an entry that could not be read or parsed. */
export type DocumentState = 'found' | 'absent' | 'unreadable';

export interface DocumentRead<T> {
  /** The repaired record; the defaults when nothing usable was stored. */
  value: T;
  state: DocumentState;
  /** The parsed document as stored (undefined unless found), for migrations that need it. */
  raw: unknown;
}

export interface PersistedDocumentSpec<T> {
  key: StorageKey;
  /** The record when nothing usable is stored (a fresh value each call). */
  defaults(): T;
  /**
   * The document's schema: makes any parsed document a valid record, keeping each valid
   * field and repairing or dropping the rest; never throws. The defaults repair to themselves.
   */
  repair(raw: unknown): T;
  /** The stored form of a record, when it differs from the record itself. */
  toStored?(value: T): unknown;
}

export interface PersistedDocument<T> {
  readonly key: string;
  /** Never rejects: a failed read or a broken document gives the repaired defaults. */
  read(): Promise<DocumentRead<T>>;
  /** Writes the whole record after every earlier write; rejects when this write fails. */
  write(value: T): Promise<void>;
  remove(): Promise<void>;
}

/** Every document the app keeps, so a test can hold each schema to its defaults. */
const specs: Array<Omit<PersistedDocumentSpec<unknown>, 'key'> & { name: string }> = [];

export function documentSchemas(): ReadonlyArray<
  Omit<PersistedDocumentSpec<unknown>, 'key'> & { name: string }
> {
  return specs;
}

export function persistedDocument<T>(spec: PersistedDocumentSpec<T>): PersistedDocument<T> {
  specs.push({ name: spec.key, defaults: spec.defaults, repair: spec.repair });
  return openDocument(spec);
}

/**
 * A document each user has apart, under a key made from the user id; one schema for all of
 * them, and one write queue per user's document.
 */
export function perUserDocument<T>(
  spec: Omit<PersistedDocumentSpec<T>, 'key'> & { name: string; keyOf(userId: string): string },
): (userId: string) => PersistedDocument<T> {
  specs.push({ name: spec.name, defaults: spec.defaults, repair: spec.repair });
  const open = new Map<string, PersistedDocument<T>>();
  return (userId) => {
    const key = spec.keyOf(userId);
    let doc = open.get(key);
    if (!doc) open.set(key, (doc = openDocument({ ...spec, key })));
    return doc;
  };
}

function openDocument<T>(
  spec: Omit<PersistedDocumentSpec<T>, 'key'> & { key: string },
): PersistedDocument<T> {
  // A write starts at once when none is pending, else after the last one has settled.
  let queue: Promise<unknown> = Promise.resolve();
  let pending = 0;
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    const start = (): Promise<void> => {
      try {
        return work();
      } catch (e) {
        return Promise.reject(e);
      }
    };
    const run = pending === 0 ? start() : queue.then(start);
    pending += 1;
    queue = run
      .catch((e: unknown) => log.debug(`write of ${spec.key} failed`, e))
      .then(() => {
        pending -= 1;
      });
    return run;
  };

  const readRaw = async (): Promise<{ state: DocumentState; raw: unknown }> => {
    let text: string | null;
    try {
      text = await storage.getItem(spec.key);
    } catch (e) {
      log.debug(`read of ${spec.key} failed`, e);
      return { state: 'unreadable', raw: undefined };
    }
    // an empty entry holds no document either
    if (text === null || text === '') return { state: 'absent', raw: undefined };
    try {
      return { state: 'found', raw: JSON.parse(text) as unknown };
    } catch (e) {
      log.debug(`${spec.key} holds no valid document`, e);
      return { state: 'unreadable', raw: undefined };
    }
  };

  return {
    key: spec.key,
    async read() {
      const { state, raw } = await readRaw();
      return { value: state === 'found' ? spec.repair(raw) : spec.defaults(), state, raw };
    },
    write(value) {
      return enqueue(() => {
        const stored = spec.toStored ? spec.toStored(value) : value;
        return storage.setItem(spec.key, JSON.stringify(stored));
      });
    },
    remove() {
      return enqueue(() => storage.removeItem(spec.key));
    },
  };
}
