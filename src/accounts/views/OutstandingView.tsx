// Open bills of customers or suppliers with their age, and the accounts' advances and unapplied payments.
import { useMemo, useState } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import type { LedgerBill, LedgerSide, PartyLedgers } from '../partyAccounts';
import { ageBands, outstandingReport, outstandingStatus, type AgeBand } from '../outstanding';
import { dayMonthYear } from '../../core/ui/dates';

export interface OutstandingViewProps {
  accounts: PartyLedgers;
  /**
   * Used for the four totals as well as for each bill's open amount.
   */
  money: (rupees: number) => string;
  /**
   * Passed to both the report and the status of each row, so the two judge a bill against the same
   * day.
   */
  today: string;
  /**
   * Decides for each bill whether its reference is a button or plain text. When it is left out,
   * every bill can be opened.
   */
  canOpen?: (bill: LedgerBill) => boolean;
  /**
   * Receives the whole bill, so the parent can choose a screen by its kind as well as its id.
   */
  onOpen: (bill: LedgerBill) => void;
}

/**
 * The four filters live here and go to outstandingReport together, which returns the rows and the
 * totals in one result. The rows then pass through the pager, and only the current page is drawn
 * in the table. An empty result replaces both pagers and the table with a single line.
 */
export function OutstandingView({ accounts, money, today, canOpen, onOpen }: OutstandingViewProps) {
  // One side is shown at a time: 'sale' lists what customers owe and 'purchase' what is owed to
  // suppliers. The page opens on customers.
  const [side, setSide] = useState<LedgerSide>('sale');
  const [overdueOnly, setOverdueOnly] = useState(false);
  // An empty string stands for the "All ages" choice. The other values come from ageBands, which
  // also fills the select, so the cast in its change handler holds as long as the options are
  // built from that list.
  const [band, setBand] = useState<AgeBand | ''>('');
  const [search, setSearch] = useState('');
  // Rebuilt when the accounts, the day or a filter changes, which includes each key typed in the
  // search. Turning a page changes none of these and reuses the report. Every filter must stay in
  // the dependency list, or changing it would leave old rows on screen.
  const report = useMemo(
    () => outstandingReport(accounts, { side, overdueOnly, band, search }, today),
    [accounts, side, overdueOnly, band, search, today],
  );
  // A busy year leaves thousands of open bills: one page of them is drawn at a time.
  const page = usePage(report.rows, listPageSize);
  return (
    <section className="outstanding-report">
      <PageHeader title="Outstanding" description="See open bill amounts and overdue invoices." />
      <FieldGrid>
        <Field label="Account type">
          <select value={side} onChange={(event) => setSide(event.target.value as LedgerSide)}>
            <option value="sale">Customer receivables</option>
            <option value="purchase">Supplier payables</option>
          </select>
        </Field>
        <Field label="Search party or bill">
          <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
        </Field>
        <Field label="Days outstanding">
          <select value={band} onChange={(event) => setBand(event.target.value as AgeBand | '')}>
            <option value="">All ages</option>
            {ageBands.map((entry) => (
              <option key={entry} value={entry}>
                {entry}
              </option>
            ))}
          </select>
        </Field>
      </FieldGrid>
      <div className="hub-actions">
        <label>
          <input type="checkbox" checked={overdueOnly} onChange={(event) => setOverdueOnly(event.target.checked)} />
          {' Overdue only'}
        </label>
        <strong>
          Open bills {money(report.openTotal)} · Net ledger balance {money(report.netBalance)}
        </strong>
      </div>
      <p>
        Recorded advances {money(report.advances)} · Unapplied payments {money(report.unapplied)}
      </p>
      {report.rows.length === 0 ? (
        <p className="empty-line document-help">No matching open bills.</p>
      ) : (
        <>
          <Pager page={page} label="Open bill pages" />
          <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label="Open bills">
            <table className="record-table module-table">
              <thead>
                <tr>
                  {['Party', 'Bill', 'Invoice date', 'Due date', 'Days band', 'Status', 'Open amount'].map((head) => (
                    <th key={head} scope="col">
                      {head}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {page.rows.map(({ party, bill, band: rowBand }) => {
                  // Worked out while drawing, so only for the bills of the current page. The row
                  // compares the result with the exact word 'Overdue' to colour the cell, so a
                  // change to that wording must be made here too. The row key joins kind and id,
                  // which keeps two bills apart when different kinds share an id.
                  const status = outstandingStatus(bill, today);
                  return (
                    <tr key={`${bill.kind}:${bill.id}`}>
                      <td>{party}</td>
                      <td>
                        {!canOpen || canOpen(bill) ? (
                          <button type="button" className="link-button" onClick={() => onOpen(bill)}>
                            {bill.reference}
                          </button>
                        ) : (
                          bill.reference
                        )}
                      </td>
                      <td>{dayMonthYear(bill.date)}</td>
                      <td>{dayMonthYear(bill.dueDate) || '—'}</td>
                      <td>{rowBand}</td>
                      <td className={status === 'Overdue' ? 'due-text' : undefined}>{status}</td>
                      <td>{money(bill.balance)}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          <Pager page={page} label="More open bill pages" />
        </>
      )}
    </section>
  );
}
