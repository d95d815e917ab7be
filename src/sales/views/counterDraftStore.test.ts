/*
 * Runs the counter draft store over an in-memory map, first with working storage and then with
 * storage that throws on each call. The first case follows a draft from write to read to removal,
 * and the second checks that a throw comes back as text or null.
 */
import { describe, expect, it } from 'vitest';
import { createDraftInvoice } from '../invoiceRow';
import { counterDraftStore } from './counterDraftStore';

function storeOf(failing = false) {
  const items = new Map<string, string>();
  const refuse = () => {
    if (failing) throw new Error('quota');
  };
  return {
    items,
    store: {
      getItem: (key: string) => (refuse(), items.get(key) ?? null),
      // The comma runs `refuse` first, so failing storage throws before the map is touched.
      setItem: (key: string, value: string) => (refuse(), void items.set(key, value)),
      removeItem: (key: string) => (refuse(), void items.delete(key)),
    },
  };
}

describe('the counter draft in device storage', () => {
  it('keeps an open draft under the user’s key and leaves nothing once it is saved', () => {
    const { items, store } = storeOf();
    // This storage has no `turn`, so writes run at once and answer with plain strings that `toBe`
    // can compare without awaiting.
    const drafts = counterDraftStore(() => store, 'tarvolin-app-v1', 'u1');
    const draft = createDraftInvoice(true);
    expect(drafts.store(draft)).toBe('');
    expect(JSON.parse(items.get('tarvolin-app-v1:quick-sale:u1') ?? 'null')).toMatchObject({
      resetToken: draft.resetToken,
    });
    expect(drafts.read()).toBe(items.get('tarvolin-app-v1:quick-sale:u1'));
    expect(drafts.store({ ...draft, id: 'saved' })).toBe('');
    expect(items.size).toBe(0);
  });

  it('reports each writer’s own failure text and reads nothing from refusing storage', () => {
    const { store } = storeOf(true);
    const drafts = counterDraftStore(() => store, 'tarvolin-app-v1', null);
    expect(drafts.store(createDraftInvoice(true))).toBe('Quick sale draft could not be stored on this device.');
    expect(drafts.save(createDraftInvoice(true))).toBe('Could not save the counter sale draft.');
    expect(drafts.read()).toBeNull();
  });
});
