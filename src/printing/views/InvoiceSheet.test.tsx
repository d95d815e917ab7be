/*
 * Renders invoice and voucher sheets into a test DOM and checks the text, class names and parts
 * that appear or stay away. Most cases spread one shared sale and change only what they need, so
 * the fixture is never altered between tests. Hidden field keys, a damaged record and different
 * formats steer the output, and two tests rerender in place to see a part disappear. The last
 * group enters through the dispatching component with a voucher instead of an invoice.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { DocumentSheet, InvoiceSheet } from './InvoiceSheet';
import { a4DetailedFormat, thermalFormat } from '../printProfiles';
import { printFieldGroups } from '../printFields';
import type { PrintDocument } from '../printDocument';

/**
 * Gathered from the field groups themselves, so a field added there is also hidden in the
 * everything-hidden case.
 */
const allKeys = printFieldGroups.flatMap((group) => group.fields.map((field) => field.key));

/**
 * The blank party name triggers the walk-in fallback, and the balance of 210 lets a payment figure
 * be drawn.
 */
const sale: PrintDocument = {
  invoice: {
    id: 's1',
    companyName: 'A & B Traders',
    companyAddress: 'MG Road, Pune',
    partyName: '',
    date: '2025-04-01',
    dueDate: '2025-04-30',
    billNo: 'INV/25/7',
    paymentQr: ' abtraders@okhdfc ',
    note: 'Handle with care.',
  },
  rows: [
    {
      item: 'Soap',
      caseQty: 1,
      altQty: '',
      quantity: 4,
      per: 'BOX',
      price: '50',
      basic: 200,
      adjustment: 5,
      lineAmount: 210,
      hsn: '3401',
      gstRate: 0,
    },
    { item: '', basic: 0, lineAmount: 0 },
  ],
  totalCase: 1,
  lineTotal: 210,
  totalAmount: 210,
  balance: 210,
};

/**
 * The assertion only satisfies the type checker; if no article was rendered, the next property
 * access throws and fails the test.
 */
const sheetOf = (container: HTMLElement) => container.querySelector('article.print-document-sheet')!;

describe('InvoiceSheet', () => {
  it('prints a walk-in sale’s party, dates, the item with its notes, and a UPI figure for the balance', () => {
    const { container } = render(<InvoiceSheet document={sale} format={a4DetailedFormat} copyLabel="Office Copy" />);
    const sheet = sheetOf(container);
    // Matches one continuous substring, so the order of these classes matters as well as their
    // presence.
    expect(sheet.className).toContain('invoice-sheet--detailed-items invoice-sheet--detailed invoice-sheet--purple');
    expect(within(sheet as HTMLElement).getByText('Walk-in customer')).toBeTruthy();
    // The bill date is reformatted, 2025-04-01 to 01-04-2025, while the due date prints exactly as
    // stored.
    expect(screen.getByText('01-04-2025')).toBeTruthy();
    expect(screen.getByText('2025-04-30')).toBeTruthy();
    expect(screen.getByText('Office Copy')).toBeTruthy();
    // The empty row is left out; the item cell carries the HSN and a GST rate of 0.
    expect(container.querySelectorAll('.print-items tbody tr')).toHaveLength(1);
    expect(screen.getByText('HSN 3401')).toBeTruthy();
    expect(screen.getByText('GST 0%')).toBeTruthy();
    // Matches an element's whole text, so an "Adj. 5%" note would not satisfy it; the detailed
    // layout gives the adjustment its own column.
    expect(screen.getByText('5%')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'UPI payment QR' })).toBeTruthy();
    expect(screen.getByText('abtraders@okhdfc')).toBeTruthy();
  });

  // Each case changes one condition of a sale that does draw the figure in the test above, so a
  // failure points at that condition.
  it.each([
    ['a cancelled bill', { ...sale, invoice: { ...sale.invoice, cancelledAt: '2025-04-02T10:00:00Z' } }],
    ['a settled bill', { ...sale, balance: 0 }],
    ['an invalid UPI id', { ...sale, invoice: { ...sale.invoice, paymentQr: 'not an id' } }],
    ['a hidden balance', { ...sale, hiddenFields: ['balance'] }],
  ])('draws no UPI figure for %s', (_case, document) => {
    render(<InvoiceSheet document={document} format={a4DetailedFormat} />);
    expect(screen.queryByRole('img', { name: 'UPI payment QR' })).toBeNull();
  });

  it('prints an empty sheet with every field hidden, keeping only the cancelled mark', () => {
    // The sheet tests only whether this value is truthy, so it need not be a date.
    const cancelled = { ...sale, hiddenFields: allKeys, invoice: { ...sale.invoice, cancelledAt: 'x' } };
    const { container } = render(
      <InvoiceSheet document={cancelled} format={a4DetailedFormat} copyLabel="Customer Copy" />,
    );
    // Compares the text of the whole article, so a stray caption, dash or separator from a hidden
    // field would fail here.
    expect(sheetOf(container).textContent).toBe('Cancelled invoice');
  });

  it('says "No items entered" when no row has content, and drops the table with `items` hidden', () => {
    // An item made of a single space counts as no content.
    const empty = { ...sale, rows: [{ item: ' ' }] };
    const { rerender, container } = render(<InvoiceSheet document={empty} format={a4DetailedFormat} />);
    expect(screen.getByText('No items entered')).toBeTruthy();
    rerender(<InvoiceSheet document={{ ...empty, hiddenFields: ['items'] }} format={a4DetailedFormat} />);
    expect(container.querySelector('.print-items')).toBeNull();
  });

  // With nothing hidden the label joins position, separator and name into "1. Soap"; the separator
  // goes as soon as either side is hidden.
  it.each([
    ['nothing hidden', [], ['Item', 'Line amount'], '1. Soap'],
    ['item and index hidden', ['item', 'index'], ['Line amount'], ''],
    ['only the index shown', ['item', 'amount'], ['#'], '1'],
  ])('receipt rows with %s', (_case, hidden, headings, label) => {
    const { container } = render(<InvoiceSheet document={{ ...sale, hiddenFields: hidden }} format={thermalFormat} />);
    const table = container.querySelector('.print-receipt-items')!;
    expect([...table.querySelectorAll('th')].map((cell) => cell.textContent)).toEqual(headings);
    // The first strong element is the label, because the amount's strong follows it in the
    // heading.
    expect(table.querySelector('.print-receipt-heading strong')?.textContent ?? '').toBe(label);
  });

  it('drops the receipt table when its headings and every detail column are hidden', () => {
    // The first three keys remove both headings and the other six remove the detail columns;
    // `items` itself stays shown, so the table goes only because nothing is left to put in it.
    const hidden = ['item', 'index', 'amount', 'cases', 'alternate', 'qty', 'rate', 'base', 'adjustment'];
    const { container } = render(<InvoiceSheet document={{ ...sale, hiddenFields: hidden }} format={thermalFormat} />);
    expect(container.querySelector('.print-items')).toBeNull();
  });

  it('prints the Purchase Import QR parts numbered, and not once a covered field is hidden', () => {
    const codes = ['TARVOLN1:0a0b0c0d:1:2:QUFB', 'TARVOLN1:0a0b0c0d:2:2:QkJC'];
    const named = { ...sale, invoice: { ...sale.invoice, partyName: 'Asha Traders' }, transfer: { codes } };
    const { rerender } = render(<InvoiceSheet document={named} format={a4DetailedFormat} />);
    const block = screen.getByRole('region', { name: 'Purchase Import QR' });
    expect(
      within(block)
        .getAllByRole('img')
        .map((image) => image.getAttribute('aria-label')),
    ).toEqual(['Purchase Import QR 1 of 2', 'Purchase Import QR 2 of 2']);
    expect(within(block).queryByRole('button')).toBeNull();
    // The codes are unchanged in this rerender, so hiding the note is the only reason the block
    // goes.
    rerender(<InvoiceSheet document={{ ...named, hiddenFields: ['note'] }} format={a4DetailedFormat} />);
    expect(screen.queryByRole('region', { name: 'Purchase Import QR' })).toBeNull();
  });

  it('prints bank details only as the document carries them, under their captions', () => {
    // Two different omissions: the account number has a value but is hidden, while the IFSC is
    // shown but empty.
    const banked = { ...sale, bankAccount: { bankName: 'First Bank', accountNumber: '222', ifsc: '' } };
    render(<InvoiceSheet document={{ ...banked, hiddenFields: ['accountNumber'] }} format={a4DetailedFormat} />);
    expect(screen.getByText('Bank details')).toBeTruthy();
    expect(screen.getByText('First Bank')).toBeTruthy();
    expect(screen.queryByText('222')).toBeNull();
    expect(screen.queryByText('IFSC Code')).toBeNull();
  });
});

it('prints a damaged stored document with what it can read instead of failing', () => {
  // The cast through unknown lets the fixture break the declared types: rows are a string, charges
  // an object, and the codes hold no usable text.
  const damaged = {
    invoice: { companyName: 'A & B Traders', additionalCharges: { name: 'x' }, gst: { taxable: 5, lines: 7 } },
    rows: 'not rows',
    transfer: { codes: [42, ''] },
    totalAmount: 'abc',
  } as unknown as PrintDocument;
  const { container } = render(<InvoiceSheet document={damaged} format={a4DetailedFormat} />);
  expect(screen.getByText('No items entered')).toBeTruthy();
  // The readable taxable figure still prints although the lines beside it are a number.
  expect(screen.getByText('Taxable value')).toBeTruthy();
  expect(container.querySelector('.invoice-transfer-codes')).toBeNull();
});

describe('DocumentSheet', () => {
  it('draws a voucher on the voucher sheet with the format’s markers', () => {
    // There is no invoice here at all; the voucher alone selects the sheet.
    const voucher = {
      kind: 'supplier-refund',
      companyName: 'A & B Traders',
      number: 'RF-1',
      party: 'Kiran',
      amount: 250,
    };
    const { container } = render(
      <DocumentSheet document={{ voucher }} format={thermalFormat} copyLabel="Office Copy" />,
    );
    const sheet = sheetOf(container);
    expect(sheet.className).toContain('invoice-sheet--thermal-80');
    expect(sheet.getAttribute('data-print-page')).toBe('invoice-thermal-80');
    // Exact matches within the sheet; the plain amount 250 has to come out as ₹250.00.
    for (const text of [
      'Supplier refund voucher',
      'RF-1',
      'Office Copy',
      'Received from',
      'Against return',
      'Account',
      '₹250.00',
      'Authorised signature',
    ])
      expect(within(sheet as HTMLElement).getByText(text)).toBeTruthy();
  });
});
