/*
 * Times the ledger and the GST register on a generated year, then checks their figures against
 * sums that must agree. The ledger test measures a first build, a build after one more sale and
 * the closed-year rule, and then balances the statements of the unchanged year. The register test
 * compares each month's output tax with the tax added up from the invoices themselves. Only the
 * figures can fail a test; the times are just printed.
 */
import { describe, expect, it } from 'vitest';
import { buildJournal } from '../src/accounts/generalLedger';
import { financialStatements } from '../src/accounts/ledgerStatements';
import { declaredGstByHead } from '../src/accounts/ledgerTerms';
import { buildGstRegister } from '../src/accounts/gstRegister';
import { buildItemIndex } from '../src/sales/itemIndex';
import { documentStockLinesFor } from '../src/stock/documentStockLines';
import { touchesClosedYear } from '../src/accounts/yearClosing';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { generateWorkspace } from './generateWorkspace';
import { measure, measureBaseline, printTable } from './harness';

describe('general ledger on a year of a busy shop', () => {
  it('builds the journal and statements of the year beside one bare parse, and they balance', () => {
    const generated = generateWorkspace();
    const text = JSON.stringify(generated);
    const baseline = measureBaseline(generated, { runs: 3 });

    // Fresh records every run: nothing is remembered from an earlier build.
    const copies = Array.from({ length: 4 }, () => JSON.parse(text) as WorkspaceRecord);
    // `measure` calls once to warm up and three times for the clock, so `next` goes from 0 to 3
    // and uses up the four copies. More runs need more copies, or the cast would hide an undefined
    // workspace.
    let next = 0;
    const cold = measure(
      'journal and statements of the year, first build',
      () => financialStatements(copies[next++] as WorkspaceRecord, 2024),
      { runs: 3 },
    );

    // The warm-up call above has already built this copy, so the next measurement starts from a
    // workspace whose statements were made before.
    const opened = copies[0] as WorkspaceRecord;
    const sale = opened.savedInvoices[0] as WorkspaceRecord['savedInvoices'][number];
    // Raised on each call, giving `bench-1`, `bench-2` and so on, so no run is handed a record
    // that an earlier run has seen.
    let serial = 0;
    const withNewSale = () => ({
      ...opened,
      savedInvoices: [{ ...sale, id: `bench-${String((serial += 1))}` }, ...opened.savedInvoices],
    });
    // Making the new record happens inside the timed call, so copying the invoice list is part of
    // this figure.
    const afterSale = measure('journal and statements after one more sale', () =>
      financialStatements(withNewSale(), 2024),
    );

    // The generated year keeps UPI money unassigned, so its closing is written as stored rather than made.
    const closing = { id: '2024', year: 2024, stockValue: 0, priorStock: 0, date: '2025-04-01', resultLines: [] };
    const closed = { ...opened, fiscalClosings: [closing] } as unknown as WorkspaceRecord;
    // Done before the clock starts, on the same `closed` object that each run of the guard passes
    // as the state before the change.
    buildJournal(closed);
    const guard = measure('closed-year rule on one more sale', () =>
      touchesClosedYear(closed, { ...closed, savedInvoices: withNewSale().savedInvoices }),
    );

    printTable('General ledger', [cold, afterSale, guard], baseline);

    const statements = financialStatements(opened, 2024);
    // The totals are compared with `toBe`, which allows no tolerance, so even a tiny rounding
    // difference between debit and credit fails.
    const debits = statements.rows.reduce((sum, row) => sum + row.debit, 0);
    const credits = statements.rows.reduce((sum, row) => sum + row.credit, 0);
    expect(statements.entries.length).toBeGreaterThan(30_000);
    expect(debits).toBe(credits);
    expect(statements.rows.reduce((sum, row) => sum + row.balance, 0)).toBe(0);
    // The balance sheet is the opening equity plus the year's result.
    expect(statements.assets - statements.liabilities).toBe(statements.equity + statements.income - statements.expense);
    // The result not yet closed is the same one that the line above adds to equity: income 50 and
    // expense 40 would give 10 in both.
    expect(statements.unclosedResults).toBe(statements.income - statements.expense);
  });
});

describe('GST register on a year of a busy shop', () => {
  it('gives each month the declared output tax of its sale invoices to the paisa', () => {
    const workspace = generateWorkspace();
    const baseline = measureBaseline(workspace, { runs: 3 });
    const index = buildItemIndex(
      workspace.itemCatalog,
      workspace.savedInvoices,
      workspace.deletedItemKeys,
      workspace.purchases,
    );
    // Made once, outside the timing, and shared by every register call below.
    const lines = documentStockLinesFor(index);
    // A date such as 2024-04-15 is cut to 2024-04. The set drops repeats, and sorting as text
    // gives date order because the year comes first.
    const months = [...new Set(workspace.savedInvoices.map((sale) => sale.date.slice(0, 7)))].sort();
    const first = measure('GST register of one month', () => buildGstRegister(workspace, lines, months[0] ?? ''));
    const next = measure('GST register of another month', () => buildGstRegister(workspace, lines, months[1] ?? ''));
    printTable('GST register', [first, next], baseline);
    expect(months.length).toBeGreaterThanOrEqual(12);
    for (const month of months) {
      const register = buildGstRegister(workspace, lines, month);
      // Only sale rows count here; rows of another kind would not match a total taken from the
      // invoices alone.
      const output = register.rows.filter((row) => row.kind === 'sale').reduce((sum, row) => sum + row.tax, 0);
      const declared = workspace.savedInvoices
        .filter((sale) => sale.date.startsWith(month))
        .reduce((sum, sale) => {
          const heads = declaredGstByHead(sale);
          return sum + heads.IGST + heads.CGST + heads.SGST;
        }, 0);
      expect(output).toBe(declared);
      // Without this, a month with no tax on either side would pass as 0 equal to 0.
      expect(declared).toBeGreaterThan(0);
    }
  });
});
