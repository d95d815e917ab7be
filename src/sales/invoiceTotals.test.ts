/*
 * Checks the invoice arithmetic from its smallest helpers up to the full pipeline: round-off and
 * GST split are first tested alone, then through whole drafts. Drafts come from the real row and
 * draft builders, so a changed default there can move the figures expected here. Receipts, ledger
 * status and the split check are passed in as plain values, which keeps the expected balances
 * computable by hand. The last group covers what surrounds the totals: choosing the draft being
 * worked on and assembling its print data.
 */
import { describe, expect, it } from 'vitest';
import {
  activeInvoice,
  applyPercentCharge,
  applyRoundOff,
  clampGstRate,
  effectiveRoundOffMode,
  invoiceTotals,
  livePrintData,
  saleBillTotalPaise,
  splitGst,
  type SaleBillStatus,
  type SplitCheck,
} from './invoiceTotals';
import { createDraftInvoice, createInvoiceRow } from './invoiceRow';
import type { AdditionalCharge, SaleRecord } from './saleRecord';
import type { CompanyProfile } from '../core/companyProfile';

/**
 * Spelled out instead of imported, so a change of wording in the module fails these tests.
 */
const message = 'Enter a round off amount in rupees with up to two decimal places.';

/**
 * Starts without the draft's default blank row. With no overrides GST is off and the round-off
 * mode resolves to auto through roundOffEnabled, so tests that need unrounded totals must pass
 * roundOffMode 'off'.
 */
function invoice(fields: Partial<SaleRecord> = {}): SaleRecord {
  return { ...createDraftInvoice(true), rows: [], ...fields };
}

function charge(fields: Partial<AdditionalCharge>): AdditionalCharge {
  return { id: crypto.randomUUID(), name: 'Packing', amount: 0, ...fields };
}

describe('round-off', () => {
  // Auto rounds the absolute value and then restores the sign, so -10.5 becomes -11 and not -10. A
  // blank manual amount still brings the total to the paisa (99.755 to 99.76) but reports no
  // round-off, whereas off returns 99.757 untouched.
  it.each([
    [1234.5, 'auto', '', 1235, 0.5],
    [1234.49, 'auto', '', 1234, -0.49],
    [-10.5, 'auto', '', -11, -0.5],
    [10.4, 'auto', '', 10, -0.4],
    [99.75, 'manual', '+0.25', 100, 0.25],
    [99.75, 'manual', '-.5', 99.25, -0.5],
    [99.755, 'manual', '', 99.76, 0],
    [99.757, 'off', '', 99.757, 0],
  ])('%d in %s mode with %j gives %d and %d', (total, mode, manual, rounded, roundOff) => {
    const result = applyRoundOff(total, mode, manual);
    expect(result).toEqual({ total: rounded, roundOff });
  });

  // Three decimals, a word, a point with no digit after it and a double sign all miss the amount
  // pattern; the total then comes back as given, with the error beside it.
  it.each(['0.255', 'ten', '1.', '+-1'])('refuses the manual amount %j and keeps the total', (manual) => {
    expect(applyRoundOff(99.75, 'manual', manual)).toEqual({ total: 99.75, roundOff: 0, error: message });
  });

  // A recognised mode wins. An unknown one such as 'odd' is ignored and the older boolean decides.
  it.each([
    [{ roundOffMode: 'manual' }, 'manual'],
    [{ roundOffEnabled: true }, 'auto'],
    [{ roundOffEnabled: false }, 'off'],
    [{ roundOffMode: 'odd', roundOffEnabled: false }, 'off'],
  ])('mode of %j is %s', (fields, mode) => {
    expect(effectiveRoundOffMode(fields)).toBe(mode);
  });
});

describe('GST split', () => {
  it('shares a rate tax over its rows by cumulative rounding', () => {
    // The number 18 and the text '18' must land in the same rate group. The running tax goes 0.9
    // then 1.8 paise, rounded to 1 and 2, so each row receives the difference of 1 paisa and the
    // shares add up to the rate's tax.
    const gst = splitGst(
      'split',
      [
        { lineAmount: 0.05, gstRate: 18 },
        { lineAmount: 0.05, gstRate: '18' },
      ],
      [],
    );
    expect(gst).toEqual({
      taxable: 0.1,
      total: 0.02,
      itemTax: [0.01, 0.01],
      lines: [
        ['CGST', 0.01],
        ['SGST', 0.01],
      ],
    });
  });

  it('gives the odd paisa of a rate to CGST', () => {
    // 18 % of 5.61 is 1.0098, so the rate's tax is 101 paise.
    const gst = splitGst('split', [{ lineAmount: 5.61, gstRate: 18 }], []);
    expect(gst?.total).toBe(1.01);
    // Half of 101 paise is 50.5, rounded up to 51 for CGST; SGST is the remainder, so the two
    // lines always add up to the total.
    expect(gst?.lines).toEqual([
      ['CGST', 0.51],
      ['SGST', 0.5],
    ]);
  });

  it('taxes taxable charges at their own rate and keeps only the rows in itemTax', () => {
    const gst = splitGst(
      'igst',
      [{ lineAmount: 100, gstRate: 5 }],
      [charge({ amount: 50, taxable: true, gstRate: 18 }), charge({ amount: 999, taxable: false, gstRate: 18 })],
    );
    // 5 on the row plus 9 on the taxable charge make 14; the untaxed 999 enters neither the base
    // nor the tax.
    expect(gst).toEqual({ taxable: 150, total: 14, itemTax: [5], lines: [['IGST', 14]] });
  });

  it('calculates nothing without a GST mode and clamps rates', () => {
    expect(splitGst('none', [{ lineAmount: 100, gstRate: 18 }], [])).toBeNull();
    expect([clampGstRate('120'), clampGstRate(-3), clampGstRate('x'), clampGstRate('12.5')]).toEqual([100, 0, 0, 12.5]);
  });
});

describe('invoice totals', () => {
  it('totals a sale in paise through the invoice pipeline', () => {
    const sale: SaleRecord = {
      ...createDraftInvoice(true),
      gstMode: 'split',
      rows: [{ ...createInvoiceRow('Soap', '3', '', '99.5', 'BOX'), gstRate: 5 }],
      transportLabour: 10,
    };
    // 298.50 + 14.93 GST + 10 labour = 323.43, rounded to 323.
    expect(saleBillTotalPaise(sale)).toBe(32300);
  });

  it('rounds line amounts to the paisa only with GST', () => {
    // With GST off the fraction of a paisa survives in the line total. A GST mode alone switches
    // on paisa rounding, even at a 0 rate, and still yields an IGST line of 0.
    const rows = [createInvoiceRow('Tea', '1', '', '10.005')];
    expect(invoiceTotals(invoice({ rows, gstMode: 'none', roundOffMode: 'off' })).lineTotal).toBe(10.005);
    const withGst = invoiceTotals(
      invoice({ rows: [{ ...rows[0]!, gstRate: 0 }], gstMode: 'igst', roundOffMode: 'off' }),
    );
    expect(withGst.rows[0]?.lineAmount).toBe(10.01);
    expect(withGst.gst?.lines).toEqual([['IGST', 0]]);
  });

  it('charges bhada per whole case and percent charges on the line total', () => {
    const rows = [
      createInvoiceRow('Soap', '1.25', '12', '100'),
      createInvoiceRow('Oil', '1', '6', '-', 'BOX'),
      createInvoiceRow('Loose', '5', '', '10', 'BOX', 0, 'loose'),
    ];
    // A blank ratePerCase still counts as a rate, so the second charge's 5 is replaced by 0. The
    // third has no rate and keeps its typed 40. Commission is 2 % of the 1,550 line total, leaving
    // the other charges out: 31.
    const charges = [
      charge({ name: 'Transport bhada', ratePerCase: '12.50', amount: 1 }),
      charge({ name: ' transport BHADA', ratePerCase: '', amount: 5 }),
      charge({ name: 'Transport bhada', amount: 40 }),
      charge({ name: 'Commission', percent: 2, amount: 0 }),
    ];
    const totals = invoiceTotals(invoice({ rows, additionalCharges: charges, roundOffMode: 'off' }));
    // 1.25 + 1 cases = 2.25, charged as 3; the line total is 1,500 + 0 + 50.
    expect(totals.totalCases).toBe(2.25);
    expect(totals.bhadaCases).toBe(3);
    expect(totals.charges.map((entry) => entry.amount)).toEqual([37.5, 0, 40, 31]);
    expect(totals.total).toBe(1550 + 37.5 + 40 + 31);
  });

  it('adds advance bhada, labour and GST before the round-off', () => {
    // The sum before round-off is a plain float addition, hence the approximate comparison; the
    // rounded figures are exact.
    const totals = invoiceTotals(
      invoice({
        rows: [{ ...createInvoiceRow('Tea', '3', '', '33.33'), gstRate: 12 }],
        gstMode: 'split',
        advanceBhada: '20',
        transportLabour: 5.5,
      }),
    );
    // 99.99 + 12.00 GST + 25.50 = 137.49 -> 137.
    expect(totals.totalBeforeRoundOff).toBeCloseTo(137.49, 10);
    expect(totals.total).toBe(137);
    expect(totals.roundOff).toBe(-0.49);
    expect(totals.gst?.lines).toEqual([
      ['CGST', 6],
      ['SGST', 6],
    ]);
  });

  it('reports a malformed manual round-off and keeps the total unrounded', () => {
    const totals = invoiceTotals(
      invoice({ rows: [createInvoiceRow('Tea', '1', '', '99.75')], roundOffMode: 'manual', manualRoundOff: '0.255' }),
    );
    expect(totals.total).toBe(99.75);
    expect(totals.roundOffError).toBe(message);
  });

  const splitCheck: SplitCheck = (parts, total) => {
    const received = parts.reduce((sum, part) => sum + Number(part.amount), 0);
    return received > total ? { error: 'too much' } : { received, paid: received === total };
  };
  const thousand = [createInvoiceRow('Rice', '1', '', '1000')];

  // The three numbers are amount received, stored balance and shown balance. The stored one is
  // total less received and ignores the ledger, the Paid status and cancellation. For the saved
  // bill the shown one is 1000 - (100 + 300) - 25 - 200 + 50 = 425: a refund is added back.
  it.each<[string, Partial<SaleRecord>, SaleBillStatus, number, number, number]>([
    [
      'a split that equals the total',
      {
        splitPayments: [
          { mode: 'Cash', amount: '600' },
          { mode: 'Bank transfer', amount: '400' },
        ],
      },
      {},
      1000,
      0,
      0,
    ],
    ['an advance', { lessAdvance: '250' }, {}, 250, 750, 750],
    ['a paid bill', { paymentStatus: 'Paid', lessAdvance: 0 }, {}, 0, 1000, 0],
    [
      'a failed split falls back to the advance',
      {
        splitPayments: [
          { mode: 'Cash', amount: '1200' },
          { mode: 'UPI', amount: '1' },
        ],
        lessAdvance: 100,
      },
      {},
      100,
      900,
      900,
    ],
    [
      'a saved bill with allocations and returns',
      { lessAdvance: 100 },
      { allocated: 300, returned: 200, refunded: 50, exchangeCredit: 25 },
      100,
      900,
      425,
    ],
    ['a cancelled bill', { lessAdvance: 100, cancelledAt: '2026-01-02T10:00:00Z' }, {}, 100, 900, 0],
  ])('%s', (_, fields, billStatus, received, stored, shown) => {
    const totals = invoiceTotals(invoice({ rows: thousand, ...fields }), { billStatus, splitCheck });
    expect(totals.amountReceived).toBe(received);
    expect(totals.storedBalance).toBe(stored);
    expect(totals.balance).toBe(shown);
  });

  it('counts posted receipts of this draft that carry no allocations', () => {
    const draft = invoice({ rows: thousand, lessAdvance: 0 });
    // Only the first receipt counts: the second has allocations and the third belongs to another
    // draft.
    const receipts = [
      { amount: 300, sourceId: draft.resetToken },
      { amount: 50, sourceId: draft.resetToken, allocations: [{ billId: 'x' }] },
      { amount: 70, sourceId: 'another draft' },
    ];
    const totals = invoiceTotals(draft, { receipts });
    expect(totals.postedReceipts).toBe(300);
    expect(totals.paymentTotal).toBe(300);
    expect(totals.balance).toBe(700);
  });

  it('applies a percent only to charges that have one', () => {
    const fixed = charge({ amount: 7, percent: '' });
    // Identity matters here: a charge with a blank percent is returned as the same object, not as
    // a copy.
    expect(applyPercentCharge(fixed, 1000)).toBe(fixed);
    expect(applyPercentCharge(charge({ percent: '2' }), 1000).amount).toBe(20);
  });
});

describe('active invoice and print data', () => {
  const company = { name: 'Shop', upi1: 'not-upi', upi2: 'shop@bank', gstin: '27AAAAA0000A1Z5' } as CompanyProfile;

  it('reads the counter draft while shown and falls back to the company UPI id', () => {
    const open = invoice({ paymentQr: '  ' });
    const counter = invoice({ paymentQr: ' counter@upi ' });
    expect(activeInvoice(open, company).paymentQr).toBe('shop@bank');
    expect(activeInvoice(open, company, counter, true).paymentQr).toBe('counter@upi');
    // Compared by token because the open invoice is copied when its blank paymentQr is filled in.
    expect(activeInvoice(open, company, counter, false).resetToken).toBe(open.resetToken);
  });

  it('carries computed figures and makes import codes only for a sound bill', () => {
    const draft = invoice({ rows: [createInvoiceRow('Soap', '2', '12', '10')], companyGstin: '' });
    const build = () => ['code'];
    const data = livePrintData(draft, invoiceTotals(draft), company, build);
    // The draft's empty GSTIN falls back to the company's, and 2 cases of 12 units at 10 give 240.
    expect(data).toMatchObject({
      companyGstin: company.gstin,
      totalAmount: 240,
      totalCases: 2,
      purchaseImportCodes: ['code'],
    });
    expect(data.rows[0]?.caseQty).toBe(2);
    const cancelled = { ...draft, cancelledAt: '2026-01-01T00:00:00Z' };
    expect(livePrintData(cancelled, invoiceTotals(cancelled), company, build).purchaseImportCodes).toEqual([]);
  });
});
