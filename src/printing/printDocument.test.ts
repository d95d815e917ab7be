/*
 * Covers the step from a stored document to what gets printed: its print kind, the bank details
 * and hidden fields it ends up with, and which rows count. The dialog tests pass a request and a
 * context to `printDialogData` and read the returned document. The request says what was asked
 * for, and the context supplies the user's permission, the bank slots and the stored field choice.
 */
import { describe, expect, it } from 'vitest';
import { printDialogData, rowHasContent, voucherPrintKind, withoutIdentity, type PrintRequest } from './printDocument';

describe('voucherPrintKind', () => {
  it.each([
    ['sale-return', 'sale-return'],
    ['purchase-return', 'purchase-return'],
    ['payment', 'payment'],
    ['customer-refund', 'refund'],
    ['supplier-refund', 'refund'],
    ['advance', 'receipt'],
    [undefined, 'receipt'],
  ])('%s prints as %s', (kind, printKind) => {
    expect(voucherPrintKind({ kind })).toBe(printKind);
  });
});

describe('printDialogData', () => {
  const stored = { bankName: 'Job Bank', accountNumber: '111', ifsc: 'JOBB0000001' };
  // The middle slot has three empty texts, so `printDialogData` treats it as unfilled and falls
  // back to the document's own account.
  const slots = [
    { bankName: 'First Bank', accountNumber: '222', ifsc: 'FRST0000001' },
    { bankName: '', accountNumber: '', ifsc: '' },
    { bankName: 'Third Bank', accountNumber: '333', ifsc: 'THRD0000001' },
  ];
  const request = (fields: Partial<PrintRequest> = {}): PrintRequest => ({
    kind: 'sale',
    mode: 'reprint',
    data: { invoice: { id: 's1' }, rows: [], bankAccount: stored },
    ...fields,
  });

  // A slot is used only for a sale outside the chooser whose index matches `/^[0-2]$/`: '2' picks
  // `slots[2]`, while '' fails the pattern and leaves the stored account in place.
  it.each([
    ['a user without the sensitive action, even for a stored job', request(), false, undefined],
    ['a chosen slot of a sale', request({ bankAccountIndex: '2' }), true, slots[2]],
    ['an empty slot, which keeps the document’s own', request({ bankAccountIndex: '1' }), true, stored],
    ['no slot chosen', request({ bankAccountIndex: '' }), true, stored],
    ['a slot on a purchase', request({ kind: 'purchase', mode: 'purchase', bankAccountIndex: '0' }), true, stored],
    ['a slot in the chooser', request({ mode: 'choose', bankAccountIndex: '0' }), true, stored],
  ])('bank details for %s', (_case, printRequest, sensitive, bank) => {
    const data = printDialogData(printRequest, { sensitive, bankSlots: slots, storedHiddenFields: () => [] });
    expect(data.bankAccount).toEqual(bank);
    // `toEqual` also accepts a key that holds undefined, so this separately proves the key is
    // absent when no account may be shown.
    expect('bankAccount' in data).toBe(bank !== undefined);
  });

  it.each([
    ['the request’s own list', request({ hiddenFields: ['note'] }), ['note']],
    ['nothing in the chooser', request({ mode: 'choose' }), []],
    ['the stored choice otherwise', request(), ['mobile']],
  ])('hidden fields: %s', (_case, printRequest, hidden) => {
    const data = printDialogData(printRequest, {
      sensitive: false,
      bankSlots: [],
      storedHiddenFields: () => ['mobile'],
    });
    expect(data.hiddenFields).toEqual(hidden);
  });
});

describe('print data helpers', () => {
  // Amounts are compared with 0 after parsing, so '0' counts as empty, while -3 counts as content.
  it.each([
    [{ item: '  ' }, false],
    [{ item: '', basic: 0, lineAmount: '0' }, false],
    [{ item: 'Soap' }, true],
    [{ basic: '12.5' }, true],
    [{ lineAmount: -3 }, true],
  ])('row %j has content: %s', (row, content) => {
    expect(rowHasContent(row)).toBe(content);
  });

  it('stores a document without the identity photo or number', () => {
    const document = withoutIdentity({ invoice: { id: 's1', aadhaarNumber: '123412341234', aadhaarPhoto: 'data:x' } });
    // The identity fields are blanked rather than removed, so both keys remain with empty texts.
    expect(document.invoice).toEqual({ id: 's1', aadhaarNumber: '', aadhaarPhoto: '' });
  });
});
