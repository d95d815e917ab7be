// Every dated party transaction of a period with column totals, and its Excel export.
import { useMemo, useState } from 'react';
import { DateRangeFields, PageHeader } from '../../core/ui/kit';
import type { PartyLedgers } from '../partyAccounts';
import {
  businessReportColumns,
  businessReportFileName,
  businessReportSheetRows,
  businessReportTotals,
  dayBookRows,
  sumRupees,
} from '../outstanding';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * The parent supplies the ledgers, the formatter and the current day, and carries out the export.
 * onExport gets the sheet as an array of rows together with a file name.
 */
export interface BusinessReportViewProps {
  accounts: PartyLedgers;
  money: (rupees: number) => string;
  today: string;
  onExport: (rows: unknown[][], fileName: string) => void;
}

/**
 * The table, the totals and the exported sheet all start from the same rows, so they cover the
 * same period. Headings come from businessReportColumns while the amount cells are written out by
 * hand, so that list must keep the order sales, purchases, received, paid. The row key includes
 * the index because two rows can share a date and reference.
 */
export function BusinessReportView({ accounts, money, today, onExport }: BusinessReportViewProps) {
  // Both ends start at today, so the report opens on a single day.
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const rows = useMemo(() => dayBookRows(accounts, from, to), [accounts, from, to]);
  const totals = businessReportTotals(rows);
  // Taken from the account balances and not from the filtered rows, so the receivable and payable
  // figures stay the same when the dates change.
  const receivable = sumRupees(accounts.sale.map((account) => account.balance));
  const payable = sumRupees(accounts.purchase.map((account) => account.balance));
  // Used for table cells only: a row with sales of 1200 and nothing received shows the formatted
  // 1200 and a dash. The summary calls money directly, so a zero total is still printed as an
  // amount.
  const amount = (value: number) => (value ? money(value) : '—');
  return (
    <section className="business-report">
      <PageHeader
        title="Daily business report"
        description="Review sales, purchases and cash movements for the selected period."
      >
        <button
          type="button"
          className="primary-button"
          onClick={() => onExport(businessReportSheetRows(rows, from, to), businessReportFileName(from, to))}
        >
          Export Excel
        </button>
      </PageHeader>
      <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
      <dl className="report-summary">
        {businessReportColumns.map((column) => (
          <div key={column.key}>
            <dt>{column.label}</dt>
            <dd>{money(totals[column.key])}</dd>
          </div>
        ))}
      </dl>
      <p>
        Current net receivable {money(receivable)} · Current net payable {money(payable)}
      </p>
      {rows.length === 0 ? (
        <p className="empty-line document-help">No transactions in this period.</p>
      ) : (
        <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label="Report rows">
          <table className="record-table module-table">
            <thead>
              <tr>
                {['Date', 'Type', 'Party', 'Reference', ...businessReportColumns.map((c) => c.label)].map((head) => (
                  <th key={head} scope="col">
                    {head}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => (
                <tr key={`${row.date}-${row.reference}-${index}`}>
                  <td>{dayMonthYear(row.date)}</td>
                  <td>{row.type}</td>
                  <td>{row.party}</td>
                  <td>{row.reference}</td>
                  <td>{amount(row.sales)}</td>
                  <td>{amount(row.purchases)}</td>
                  <td>{amount(row.received)}</td>
                  <td>{amount(row.paid)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
