/*
 * How stored records are written as JSON text: plain data (objects, arrays, text, numbers,
 * booleans, null) and the tagged forms below for Map, Set, Date and bytes.
 */

const TAGS = ['$map', '$set', '$date', '$bytes', '$obj'] as const;

/**
 * Accepts only object literals and null-prototype objects; a class instance has another prototype,
 * so encodeValue throws for it instead of silently losing its class.
 */
function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The value as JSON-ready data; throws on what plain data cannot hold (functions, class objects). */
export function encodeValue(value: unknown, path = '$'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // JSON has no NaN or Infinity, so both are stored as null and are read back as null.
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
  // An undefined element becomes null so that later ones keep their index: [1, undefined, 3] gives
  // [1, null, 3]. Object properties that encode to undefined are dropped below instead.
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${path}[${i}]`) ?? null);
  if (!isPlainObject(value))
    throw new Error(`${path}: a ${value.constructor?.name ?? 'class'} object cannot be stored`);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const e = encodeValue(v, `${path}.${k}`);
    if (e !== undefined) out[k] = e;
  }
  const keys = Object.keys(out);
  // An object whose only key is a tag would be read back as the tagged form, so it gets a wrapper:
  // { $date: 'x' } is stored as { $obj: { $date: 'x' } }. The keys are counted after undefined
  // ones are dropped, because decodeValue sees only what was written.
  return keys.length === 1 && (TAGS as readonly string[]).includes(keys[0]) ? { $obj: out } : out;
}

/**
 * Reverses encodeValue. A tag counts only as the sole key, so { $set: 1, a: 2 } stays a plain
 * object.
 */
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
      // Decodes the inner values one by one; passing v itself to decodeValue would take its sole
      // key for a tag again.
      case '$obj':
        return Object.fromEntries(
          Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, decodeValue(x)]),
        );
    }
  }
  return Object.fromEntries(Object.entries(rec).map(([k, x]) => [k, decodeValue(x)]));
}
