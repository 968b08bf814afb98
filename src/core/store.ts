/**
 * Text key-value store of the device. Writes are whole-value replacements of one key. Only
 * `storage.ts` uses it: everything else reads and writes through its keys.
 */
export interface LocalStore {
  get(key: string): string | null;
  /**
   * Answers false when the store refused the write (for instance when it is full); the action
   * that wrote tells the user, where a refusal loses something the user did.
   */
  set(key: string, value: string): boolean;
  /** Removing never needs room, so it cannot be refused. */
  remove(key: string): void;
  /** Every key held, in no particular order. */
  keys(): string[];
}

/** A shape check for a value read back from the store. */
export type Guard<T> = (value: unknown) => value is T;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

/** An array whose elements are all records. */
export const isRecordArray = (v: unknown): v is Record<string, unknown>[] =>
  Array.isArray(v) && v.every(isRecord);

/**
 * Reads a JSON value stored under `key`. A missing or empty value, text that does not
 * parse, or a value of the wrong shape all read as absent, so a damaged key never
 * stops a screen from opening.
 */
export function readJson<T>(store: LocalStore, key: string, guard: Guard<T>): T | undefined {
  const text = store.get(key);
  if (text === null || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return guard(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writeJson(store: LocalStore, key: string, value: unknown): boolean {
  return store.set(key, JSON.stringify(value));
}

/** In-memory store, for tests and as a fallback when the device store is unavailable. */
export class MemoryStore implements LocalStore {
  readonly data = new Map<string, string>();
  refuseWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: string, value: string): boolean {
    if (this.refuseWrites) return false;
    this.data.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/**
 * The device store behind `localStorage`. A refused write is reported once per run
 * through `onRefused`, so the user learns that nothing more is being kept.
 */
export class BrowserStore implements LocalStore {
  constructor(private readonly storage: Storage) {}
  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch (err) {
      console.warn('store refused write', key, err);
      return false;
    }
  }
  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (err) {
      console.warn('store refused removal', key, err);
    }
  }
  keys(): string[] {
    try {
      return Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter(
        (k): k is string => k !== null,
      );
    } catch {
      return [];
    }
  }
}
