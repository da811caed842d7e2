/*
 * Change tracking for the stored world. A persistent slice is handed to route code as a
 * proxy over its plain data: reads pass through, and every write (a property set or
 * deleted, an array changed, a Map or Set changed) marks the record it belongs to, so the
 * store writes only the records that changed. Values read through a proxy are proxies of
 * the same record; values stored through one are kept as the plain data behind them.
 */

/** Marks one record changed. */
export type Mark = () => void;

/** A Map whose entries are records of their own (a table). */
export interface RowSink {
  /** The mark of the record under this key (the same function for the same key). */
  rowMark(key: unknown): Mark;
  /** A record that is an array: its item at `index` changed. */
  item(key: unknown, index: number): void;
  /** The array record under this key changed from `from` to its end (grown, shrunk or reordered). */
  itemsFrom(key: unknown, from: number): void;
}

const plainOf = new WeakMap<object, object>();

/** The plain data behind a tracked value (the value itself when it is not tracked). */
export function untracked<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  return (plainOf.get(value) as T | undefined) ?? value;
}

/** A proxy of the caller's own over `target`, known to `untracked`. */
export function trackedView<T extends object>(target: T, handler: ProxyHandler<T>): T {
  const p = new Proxy(target, handler);
  plainOf.set(p, target);
  return p;
}

const isIndex = (p: string | symbol): boolean => typeof p === 'string' && /^(0|[1-9]\d*)$/.test(p);

const opaque = (v: object) => ArrayBuffer.isView(v) || v instanceof Date || v instanceof ArrayBuffer;

/** One proxy per plain object and mark, so a value read twice is the same value. */
const proxies = new WeakMap<object, WeakMap<Mark, object>>();

function remember<T extends object>(target: T, mark: Mark, make: () => T): T {
  let byMark = proxies.get(target);
  if (!byMark) proxies.set(target, (byMark = new WeakMap()));
  let p = byMark.get(mark) as T | undefined;
  if (!p) {
    p = make();
    byMark.set(mark, p);
    plainOf.set(p, target);
  }
  return p;
}

/** The value as seen by route code: tracked under `mark` when it is an object. */
export function track<T>(value: T, mark: Mark): T {
  if (value === null || typeof value !== 'object') return value;
  const target = untracked(value) as object;
  if (opaque(target)) return target as T;
  if (target instanceof Map) return remember(target, mark, () => trackedMap(target, nestedSink(mark))) as T;
  if (target instanceof Set) return remember(target, mark, () => trackedSet(target, mark)) as T;
  return remember(target, mark, () => new Proxy(target, objectHandler(mark))) as T;
}

function objectHandler(mark: Mark): ProxyHandler<object> {
  return {
    get(t, p) {
      const v: unknown = Reflect.get(t, p, t);
      return typeof v === 'function' ? v : track(v, mark);
    },
    set(t, p, v) {
      mark();
      return Reflect.set(t, p, untracked(v), t);
    },
    deleteProperty(t, p) {
      mark();
      return Reflect.deleteProperty(t, p);
    },
    defineProperty(t, p, d) {
      mark();
      return Reflect.defineProperty(t, p, 'value' in d ? { ...d, value: untracked(d.value) } : d);
    },
  };
}

/** Inside one record a nested Map is part of that record: every key marks the record. */
function nestedSink(mark: Mark): RowSink {
  return { rowMark: () => mark, item: mark, itemsFrom: mark };
}

/** An array that is a record of a table: each item is stored on its own. */
export function trackedItems<T extends unknown[]>(items: T, key: unknown, sink: RowSink): T {
  const target = untracked(items);
  const itemMarks = new WeakMap<object, Mark>();
  const markOf = (item: object) => {
    let m = itemMarks.get(item);
    if (!m) {
      m = () => {
        const i = target.indexOf(item);
        if (i >= 0) sink.item(key, i);
        else whole();
      };
      itemMarks.set(item, m);
    }
    return m;
  };
  const whole = sink.rowMark(key);
  return remember(
    target,
    whole,
    () =>
      new Proxy(target, {
        get(t, p) {
          const v: unknown = Reflect.get(t, p, t);
          if (typeof v === 'function') return v;
          if (isIndex(p) && v !== null && typeof v === 'object') return track(v, markOf(untracked(v)));
          return v;
        },
        set(t, p, v) {
          if (isIndex(p)) {
            if (Number(p) < t.length) sink.item(key, Number(p));
            else sink.itemsFrom(key, Number(p));
          } else if (p === 'length') sink.itemsFrom(key, Math.min(Number(v), t.length));
          else whole();
          return Reflect.set(t, p, untracked(v), t);
        },
        deleteProperty(t, p) {
          if (isIndex(p)) sink.itemsFrom(key, Number(p));
          return Reflect.deleteProperty(t, p);
        },
      }),
  );
}

/** The value of a table's record as route code sees it. */
export function trackRow<T>(value: T, key: unknown, sink: RowSink): T {
  return Array.isArray(value) ? trackedItems(value, key, sink) : track(value, sink.rowMark(key));
}

export function trackedMap<K, V>(target: Map<K, V>, sink: RowSink): Map<K, V> {
  const view = (k: K, v: V) => trackRow(v, k, sink);
  const methods: Partial<Record<string | symbol, unknown>> = {
    get: (k: K) => {
      const v = target.get(k);
      return v === undefined ? v : view(k, v);
    },
    set: (k: K, v: V) => {
      const plain = untracked(v);
      // a list put back after changes made through it: those changes are marked already
      const same = Array.isArray(plain) && target.get(k) === plain;
      target.set(k, plain);
      if (!same) sink.rowMark(k)();
      return proxy;
    },
    delete: (k: K) => {
      const had = target.delete(k);
      if (had) sink.rowMark(k)();
      return had;
    },
    clear: () => {
      for (const k of target.keys()) sink.rowMark(k)();
      target.clear();
    },
    forEach: (cb: (v: V, k: K, m: Map<K, V>) => void, thisArg?: unknown) =>
      target.forEach((v, k) => cb.call(thisArg, view(k, v), k, proxy)),
    *values() {
      for (const [k, v] of target) yield view(k, v);
    },
    *entries() {
      for (const [k, v] of target) yield [k, view(k, v)] as [K, V];
    },
  };
  methods[Symbol.iterator] = methods.entries;
  const proxy: Map<K, V> = new Proxy(target, {
    get(t, p) {
      if (p in methods) return methods[p];
      const v: unknown = Reflect.get(t, p, t);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
    },
  });
  plainOf.set(proxy, target);
  return proxy;
}

function trackedSet<V>(target: Set<V>, mark: Mark): Set<V> {
  const methods: Partial<Record<string | symbol, unknown>> = {
    add: (v: V) => {
      target.add(untracked(v));
      mark();
      return proxy;
    },
    delete: (v: V) => {
      const had = target.delete(untracked(v));
      if (had) mark();
      return had;
    },
    clear: () => {
      if (target.size) mark();
      target.clear();
    },
  };
  const proxy: Set<V> = new Proxy(target, {
    get(t, p) {
      if (p in methods) return methods[p];
      const v: unknown = Reflect.get(t, p, t);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
    },
  });
  return proxy;
}
