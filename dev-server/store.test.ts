/*
 * Exercises the world store against real SQLite files in fresh temporary folders. Changes go in
 * through the tracked slices and are committed, then the folder is opened by a second store, so
 * what is compared comes from disk and not from memory. The other cases cover JSON files already
 * in the folder and a commit that SQLite refuses. The stores a test opens are held in a shared
 * list that is emptied after it.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeValue } from './persistence.ts';
import { WorldStore } from './store.ts';
import { untracked } from './tracking.ts';

const open: WorldStore[] = [];
// `splice(0)` empties the list while handing over its stores, so the next test starts with none.
afterEach(() => {
  for (const s of open.splice(0)) s.close();
  vi.restoreAllMocks();
});

/** The plain data behind tracked slices, as stored text. */
const stored = (v: Record<string, unknown>): unknown =>
  JSON.parse(
    JSON.stringify(encodeValue(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, untracked(x)])))),
  );
const folder = () => mkdtempSync(join(tmpdir(), 'ondira-store-'));
function store(dir: string) {
  const s = new WorldStore(dir);
  open.push(s);
  return s;
}
/**
 * `s` must come from `store`: it is taken off the list so the hook does not close it again, and an
 * unlisted store would give index -1 and drop the last entry instead.
 */
function reopen(s: WorldStore) {
  s.close();
  open.splice(open.indexOf(s), 1);
  return store(s.dir);
}

interface Thread {
  title: string;
  tags: Set<string>;
  notes: Map<string, { text: string }>;
}
interface Messenger {
  threads: Map<string, Thread>;
  messages: Map<string, Array<{ id: string; text: string }>>;
  config: { limit: number };
  secret: Buffer;
}
/**
 * Builds new objects on each call, because the store keeps and changes the very value `init`
 * returns. The two outer Maps become tables of their own, while `config` and `secret` are records
 * of the slice's table.
 */
const seed = (): Messenger => ({
  threads: new Map([['t1', { title: 'first', tags: new Set(['a']), notes: new Map() }]]),
  messages: new Map([['t1', [{ id: 'm0', text: 'hello' }]]]),
  config: { limit: 10 },
  secret: Buffer.from('k'),
});

describe('the stored world', () => {
  it('keeps every change made through the slices, whatever the shape, and writes only what changed', () => {
    const s = store(folder());
    const m = s.open('messenger', seed);
    const list = s.open('list', () => [1, 2]);
    const byUser = s.open('byUser', () => new Map<string, { n: number }>());

    const t1 = m.threads.get('t1')!;
    t1.title = 'renamed';
    t1.tags.add('b');
    t1.notes.set('x', { text: 'note' });
    m.threads.set('t2', { title: 'second', tags: new Set(), notes: new Map() });
    m.config.limit = 20;
    list.push(3);
    byUser.set('u', { n: 1 });
    byUser.get('u')!.n++;
    expect(s.commit()).toBe(true);

    // a long list gains one item: one row is written, not the list
    for (let i = 1; i < 500; i++) m.messages.get('t1')!.push({ id: `m${i}`, text: 'x' });
    s.commit();
    // Read after the commit, so the 499 items pushed above are not counted.
    const before = s.stats.records;
    m.messages.get('t1')!.push({ id: 'last', text: 'bye' });
    m.messages.get('t1')![0].text = 'edited';
    s.commit();
    // One row for the new item at index 500 and one for the edited item at index 0.
    expect(s.stats.records - before).toBe(2);

    // removals and replacements
    m.messages.get('t1')!.splice(1, 1);
    m.threads.delete('t2');
    byUser.set('v', { n: 5 });
    byUser.delete('u');
    s.commit();

    const snapshot = stored({ m, list, byUser });
    const again = reopen(s);
    expect(
      stored({
        m: again.open('messenger', seed),
        list: again.open('list', () => []),
        byUser: again.open('byUser', () => new Map()),
      }),
    ).toEqual(snapshot);
    const messages = again.open('messenger', seed).messages.get('t1')!;
    // 1 seeded + 499 pushed + `last` = 501, less the one spliced out; `m1` is gone, so `m2` moves
    // to index 1.
    expect(messages).toHaveLength(500);
    expect([messages[0].text, messages[1].id, messages[499].id]).toEqual(['edited', 'm2', 'last']);
  });

  it('reads the JSON world of an older data folder once and sets its files aside', () => {
    const dir = folder();
    writeFileSync(
      join(dir, 'playlists.json'),
      JSON.stringify(encodeValue(new Map([['p1', { name: 'Old' }]]))),
    );
    writeFileSync(
      join(dir, 'messenger-keys.json'),
      JSON.stringify(encodeValue({ publicKeys: new Map([['u', 'k']]) })),
    );
    // The files must be in place by now, since the constructor does the migration.
    const s = store(dir);
    expect(s.open('playlists', () => new Map()).get('p1')).toEqual({ name: 'Old' });
    expect(s.open('messenger-keys', () => ({ publicKeys: new Map() })).publicKeys.get('u')).toBe('k');
    expect(readdirSync(dir).filter((f) => f.endsWith('.json'))).toEqual([]);
    // An unreadable file would also lose its `.json` ending, so the folder's contents are checked
    // too.
    expect(readdirSync(join(dir, 'json-world-migrated')).sort()).toEqual([
      'messenger-keys.json',
      'playlists.json',
    ]);
  });

  it('a commit the database refuses keeps its changes, says so, and succeeds when tried again', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = store(folder());
    const notes = s.open('notes', () => new Map<string, string>());
    // the disk is full: the database may not grow
    const db = (s as unknown as { db: { pragma(q: string, o?: { simple: boolean }): unknown } }).db;
    // Set after `open`, which has to create its table first.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    notes.set('big', 'x'.repeat(200_000));
    expect(s.commit()).toBe(false);
    expect(error.mock.calls.join(' ')).toMatch(/saving the world failed/);
    db.pragma('max_page_count = 1073741823');
    // No timer can run between these synchronous calls, so this commit itself writes the kept
    // change.
    expect(s.commit()).toBe(true);
    expect(
      reopen(s)
        .open('notes', () => new Map<string, string>())
        .get('big'),
    ).toHaveLength(200_000);
  });
});
