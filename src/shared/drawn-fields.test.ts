/** Reactive logic fields: which assignments ask the view for an update. */
import { describe, expect, it, vi } from 'vitest';
import { drawnFields } from './drawn-fields';

class Logic {
  items: string[] = [];
  loading = true;
  untracked = 0;
  constructor(host: { requestUpdate(): void }) {
    // Field initialisers run before this body, so the accessors start from the empty array and
    // true.
    drawnFields(this, host, ['items', 'loading']);
  }
}

describe('drawnFields', () => {
  it('a new value asks for an update; the same value, an untracked field or a change inside a value do not', () => {
    const host = { requestUpdate: vi.fn() };
    const logic = new Logic(host);
    expect(logic.loading).toBe(true);
    logic.loading = true;
    logic.untracked = 5;
    logic.items.push('inside');
    expect(host.requestUpdate).not.toHaveBeenCalled();
    logic.loading = false;
    logic.items = ['a'];
    // One call per assignment, loading then items: the mock host counts requests and batches
    // nothing.
    expect(host.requestUpdate).toHaveBeenCalledTimes(2);
    // Spreading copies only own enumerable properties, so the accessors must stay enumerable on
    // the instance for items and loading to appear here.
    expect({ ...logic }).toMatchObject({ items: ['a'], loading: false, untracked: 5 });
  });
});
