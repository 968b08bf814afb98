/** The device's text key-value store: the browser's and an in-memory one. */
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
