import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Reads KEY=VALUE lines of the development settings file. Missing file gives {}. */
export function readDevEnv(
  file = fileURLToPath(new URL('../.env.development', import.meta.url)),
): Record<string, string> {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** A setting from the environment first, then from the development file. */
export function devSetting(name: string): string | undefined {
  const v = process.env[name];
  if (v !== undefined && v !== '') return v;
  return readDevEnv()[name];
}
