// Pieces the voucher and return pages share: a paged list, and the details of a voucher while it has no sheet.
import { useState, type ReactNode } from 'react';
import type { AnyVoucher } from '../vouchers';

export const pageSize = 50;

/** The rows of one page and the pager under them; a shop's years of vouchers never render at once. */
export function usePaged<T>(
  rows: readonly T[],
  resetKey = '',
): { shown: readonly T[]; pager: ReactNode; reset: () => void } {
  const [page, setPage] = useState({ index: 0, key: resetKey });
  const current = page.key === resetKey ? page.index : 0;
  const pages = Math.max(1, Math.ceil(rows.length / pageSize));
  const index = Math.min(current, pages - 1);
  const shown = rows.slice(index * pageSize, (index + 1) * pageSize);
  const pager =
    pages > 1 ? (
      <nav className="pager" aria-label="Pages">
        <button
          type="button"
          className="secondary"
          disabled={index === 0}
          onClick={() => setPage({ index: index - 1, key: resetKey })}
        >
          Previous page
        </button>
        <span>
          Page {index + 1} of {pages}
        </span>
        <button
          type="button"
          className="secondary"
          disabled={index >= pages - 1}
          onClick={() => setPage({ index: index + 1, key: resetKey })}
        >
          Next page
        </button>
      </nav>
    ) : null;
  return { shown, pager, reset: () => setPage({ index: 0, key: resetKey }) };
}

/** The voucher's own figures, shown where its printed sheet will stand. */
export function VoucherDetails({ voucher, money }: { voucher: AnyVoucher; money: (value: unknown) => string }) {
  const party = voucher.kind === 'receipt' ? voucher.payer : voucher.payee;
  const allocations = Array.isArray(voucher.allocations) ? voucher.allocations : [];
  return (
    <dl className="voucher-details">
      <dt>{voucher.kind === 'receipt' ? 'Received from' : 'Paid to'}</dt>
      <dd>{party}</dd>
      <dt>Voucher number</dt>
      <dd>{voucher.number}</dd>
      <dt>Date</dt>
      <dd>{voucher.date}</dd>
      <dt>Amount</dt>
      <dd>{money(voucher.amount)}</dd>
      {voucher.mode ? (
        <>
          <dt>Payment mode</dt>
          <dd>{voucher.mode}</dd>
        </>
      ) : null}
      {voucher.reference ? (
        <>
          <dt>Payment reference</dt>
          <dd>{voucher.reference}</dd>
        </>
      ) : null}
      {voucher.billNo ? (
        <>
          <dt>Against bill</dt>
          <dd>{voucher.billNo}</dd>
        </>
      ) : null}
      {allocations.length > 0 ? (
        <>
          <dt>Applied to bills</dt>
          <dd>{allocations.map((allocation) => `${allocation.billNo} ${money(allocation.amount)}`).join(', ')}</dd>
        </>
      ) : null}
      {voucher.note ? (
        <>
          <dt>Narration</dt>
          <dd>{voucher.note}</dd>
        </>
      ) : null}
    </dl>
  );
}

/** One saved voucher as a row that opens and closes its details. */
export function VoucherRow({
  voucher,
  open,
  money,
  onToggle,
  printLabel,
  onPrint,
  sheet,
}: {
  voucher: AnyVoucher;
  open: boolean;
  money: (value: unknown) => string;
  onToggle: () => void;
  printLabel: string;
  onPrint?: (voucher: AnyVoucher) => void;
  /** The printed sheet of the voucher, when the open company can draw one. */
  sheet?: (voucher: AnyVoucher) => ReactNode;
}) {
  const party = voucher.kind === 'receipt' ? voucher.payer : voucher.payee;
  return (
    <li className={open ? 'voucher-row open' : 'voucher-row'}>
      <button type="button" className="voucher-row-button" aria-expanded={open} onClick={onToggle}>
        <span>
          <strong>{party}</strong>
          <br />
          <small>
            {voucher.number} · {voucher.date}
          </small>
        </span>
        <span>{money(voucher.amount)}</span>
      </button>
      {open ? (
        <div className="voucher-expanded">
          {sheet ? sheet(voucher) : <VoucherDetails voucher={voucher} money={money} />}
          {onPrint ? (
            <button type="button" className="secondary" onClick={() => onPrint(voucher)}>
              {printLabel}
            </button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
