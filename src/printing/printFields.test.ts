/*
 * Covers the choice of fields left off a print: how it is stored per document, and how the panel
 * edits it. The storage tests write through an in-memory store and check either its raw entries or
 * what the reader returns. Reading and writing build the same key from workspace, kind and
 * document, so both sides must be given the same three. Reading tolerates damage, while writing
 * lets errors out.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import {
  chargeFieldKey,
  isFieldOffered,
  printFieldsChanged,
  readHiddenPrintFields,
  togglePrintField,
  writeHiddenPrintFields,
} from './printFields';

const company = 'tarvolin-app-v1';
/**
 * Carries both identifiers to show that the id wins: its entry ends in `sale-1`, not `draft-1`.
 */
const saved = { id: 'sale-1', resetToken: 'draft-1' };

describe('stored hidden fields', () => {
  it('keeps a saved bill by its id, a draft by its reset token, and nothing without either', () => {
    const store = createMemoryStorage();
    writeHiddenPrintFields(store, company, 'sale', saved, ['mobile', 'note']);
    writeHiddenPrintFields(store, company, 'sale', { resetToken: 'draft-2' }, ['index']);
    // With neither identifier there is no key, so the write returns without touching the store.
    writeHiddenPrintFields(store, company, 'sale', {}, ['title']);
    expect(store.entries()).toEqual([
      ['tarvolin-app-v1:print-fields:sale:sale-1', '["mobile","note"]'],
      ['tarvolin-app-v1:print-fields:sale:draft-2', '["index"]'],
    ]);
    expect(readHiddenPrintFields(store, company, 'sale', saved)).toEqual(['mobile', 'note']);
    // The kind is part of the key, so a choice saved for a sale does not carry over to a purchase
    // with the same id.
    expect(readHiddenPrintFields(store, company, 'purchase', saved)).toEqual([]);
  });

  it('removes the entry when the list is emptied, so a reprint shows every field', () => {
    const store = createMemoryStorage();
    writeHiddenPrintFields(store, company, 'sale', saved, ['mobile']);
    writeHiddenPrintFields(store, company, 'sale', saved, []);
    expect(store.entries()).toEqual([]);
  });

  // Valid JSON that is not an array gives an empty list, an array keeps only its strings, and a
  // parse error is caught.
  it.each([
    ['not a list', '{"mobile":true}', []],
    ['a list with numbers', '["mobile",3,null,"note"]', ['mobile', 'note']],
    ['broken JSON', '["mobile"', []],
  ])('reads a damaged entry (%s) as only its texts', (_case, stored, hidden) => {
    const store = createMemoryStorage({ 'tarvolin-app-v1:print-fields:sale:sale-1': stored });
    expect(readHiddenPrintFields(store, company, 'sale', saved)).toEqual(hidden);
  });

  it('lets a failed write reach the caller', () => {
    const store = createMemoryStorage();
    store.full = true;
    // `writeHiddenPrintFields` has no catch, unlike the reader, so the caller can tell the user
    // that the choice was not saved.
    expect(() => writeHiddenPrintFields(store, company, 'sale', saved, ['mobile'])).toThrow();
  });
});

describe('print field choices', () => {
  it('keys charges by id, else by position and name, so two unnamed twins differ', () => {
    expect(chargeFieldKey({ id: 'c7', name: 'Delivery' }, 3)).toBe('charge:c7');
    expect(chargeFieldKey({ name: 'Loading' }, 0)).toBe('charge:0:Loading');
    expect(chargeFieldKey({ name: 'Loading' }, 1)).toBe('charge:1:Loading');
  });

  // Purchases drop the bank and QR fields whatever the party is; on a sale only `purchaseQr`
  // depends on the party, and an empty name does not count as a walk-in.
  it.each([
    ['bankName', 'purchase', 'Asha', false],
    ['purchaseQr', 'purchase', 'Asha', false],
    ['companyName', 'purchase', 'Asha', true],
    ['purchaseQr', 'sale', 'walk in', false],
    ['purchaseQr', 'sale', 'Asha', true],
    ['paymentQr', 'sale', '', true],
  ])('%s on a %s to %j is offered: %s', (key, kind, partyName, offered) => {
    expect(isFieldOffered(key, kind, { partyName })).toBe(offered);
  });

  it('appends a cleared box and drops a ticked one; the change test ignores order', () => {
    expect(togglePrintField(['mobile'], 'note', false)).toEqual(['mobile', 'note']);
    expect(togglePrintField(['mobile', 'note'], 'mobile', true)).toEqual(['note']);
    expect(printFieldsChanged(['note', 'mobile'], ['mobile', 'note'])).toBe(false);
    expect(printFieldsChanged(['note'], ['mobile'])).toBe(true);
    // Each current key is also in the saved list here, so only the length comparison detects the
    // change.
    expect(printFieldsChanged(['note'], ['note', 'mobile'])).toBe(true);
  });
});
