// The trial balance as a spreadsheet file: its rows and its file name.
import type { FinancialStatements } from './ledgerStatements';

export const trialBalanceHeads = ['Account', 'Opening', 'Debit', 'Credit', 'Closing'] as const;

const rupeeNumber = (paise: number): number => (paise === 0 ? 0 : paise / 100);

/** The head row and one row per account of the chart, amounts as rupee numbers. */
export function trialBalanceRows(statements: Pick<FinancialStatements, 'rows'>): (string | number)[][] {
  return [
    [...trialBalanceHeads],
    ...statements.rows.map((row) => [
      row.name,
      rupeeNumber(row.opening),
      rupeeNumber(row.debit),
      rupeeNumber(row.credit),
      rupeeNumber(row.balance),
    ]),
  ];
}

export function trialBalanceFileName(year: number): string {
  return `Trial-balance-${String(Math.trunc(year))}.xlsx`;
}
