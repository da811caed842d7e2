import { setRequestHeaderPolicy } from './index';
import type { RequestHeaderPolicy } from './types';

/** A transport that refuses the given headers (case-insensitive), like a browser refuses "Origin". */
export function installRequestHeaderPolicy(refused: string[] = []): RequestHeaderPolicy {
  const names = new Set(refused.map((n) => n.toLowerCase()));
  const policy: RequestHeaderPolicy = { canSet: (name) => !names.has(name.toLowerCase()) };
  setRequestHeaderPolicy(policy);
  return policy;
}
