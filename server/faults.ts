// Injected failures for tests of the app's failure handling: the next `count` requests of
// one verb (or of the GraphQL endpoint) go wrong in a chosen way.
import { isVerb, type Verb } from './protocol';

export const FAULT_MODES = ['status500', 'status429', 'hang', 'notjson', 'null', 'wrongshape', 'badscheme'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export type FaultTarget = Verb | 'anilist';

export interface Fault { mode: FaultMode; count: number; ms: number }

export const HOSTILE_LINK = 'javascript:alert(document.domain)';

export class Faults {
  private pending = new Map<FaultTarget, Fault>();

  set(target: FaultTarget, fault: Fault): void {
    this.pending.set(target, { ...fault });
  }

  /** The fault for this request, if one is armed; uses up one of its count. */
  take(target: FaultTarget): Fault | undefined {
    const fault = this.pending.get(target);
    if (!fault) return undefined;
    if (--fault.count <= 0) this.pending.delete(target);
    return fault;
  }

  clear(): void {
    this.pending.clear();
  }
}

/** Reads a control request body; a text is the reason it was refused. */
export function parseFault(body: unknown): { target: FaultTarget; fault: Fault } | string {
  if (typeof body !== 'object' || body === null) return 'expected an object';
  const { ask, mode, count = 1, ms = 3000 } = body as Record<string, unknown>;
  if (ask !== 'anilist' && !isVerb(ask)) return 'unknown ask';
  if (!(FAULT_MODES as readonly unknown[]).includes(mode)) return `mode must be one of ${FAULT_MODES.join(', ')}`;
  if (!Number.isInteger(count) || (count as number) < 1) return 'count must be a positive integer';
  if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > 600_000) return 'ms must be 0..600000';
  return { target: ask, fault: { mode: mode as FaultMode, count: count as number, ms: ms as number } };
}

/** Swaps every http(s) address inside an answer for a script address. */
export function withHostileLinks(value: unknown): unknown {
  if (typeof value === 'string') return /^https?:\/\//i.test(value) ? HOSTILE_LINK : value;
  if (Array.isArray(value)) return value.map(withHostileLinks);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withHostileLinks(v)]));
  }
  return value;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
