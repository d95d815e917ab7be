// Pieces the voucher and return pages share: a paged list, and a saved voucher that opens onto its sheet.
import { useState, type ReactNode } from 'react';
import { FormPanel } from '../../core/ui/formKit';
import { VoucherSheet } from '../../printing/views/VoucherSheet';
import type { PrintVoucher } from '../../printing/printDocument';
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
  /** Another drawing of the voucher in place of its sheet. */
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
          {sheet ? sheet(voucher) : <VoucherSheet voucher={voucher as unknown as PrintVoucher} money={money} />}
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

/**
 * The state of a page's saved voucher list: its page and its open voucher. `show` turns to the first page with
 * one voucher open, as after a save, where the new voucher stands first.
 */
export function useSavedVouchers<V extends AnyVoucher>(vouchers: readonly V[], initialOpen = '') {
  const [open, setOpen] = useState(initialOpen);
  const { shown, pager, reset } = usePaged(vouchers);
  const show = (key: string) => {
    reset();
    setOpen(key);
  };
  return { list: { vouchers, shown, pager, open, setOpen }, show };
}

/** A page of saved vouchers under its pager, each opening onto its sheet; `keyOf` names the open one. */
export function SavedVoucherList({
  title,
  emptyText,
  vouchers,
  shown,
  pager,
  keyOf,
  open,
  setOpen,
  money,
  printLabel,
  onPrint,
  sheet,
}: {
  title: string;
  emptyText: string;
  vouchers: readonly AnyVoucher[];
  shown: readonly AnyVoucher[];
  pager: ReactNode;
  keyOf: (voucher: AnyVoucher) => string;
  open: string;
  setOpen: (change: (current: string) => string) => void;
  money: (value: unknown) => string;
  printLabel: string;
  onPrint?: ((voucher: AnyVoucher) => void) | undefined;
  sheet?: ((voucher: AnyVoucher) => ReactNode) | undefined;
}) {
  return (
    <FormPanel title={title}>
      {vouchers.length === 0 ? (
        <p className="empty-line">{emptyText}</p>
      ) : (
        <>
          <ul className="voucher-list">
            {shown.map((voucher) => (
              <VoucherRow
                key={keyOf(voucher)}
                voucher={voucher}
                open={open === keyOf(voucher)}
                money={money}
                onToggle={() => setOpen((current) => (current === keyOf(voucher) ? '' : keyOf(voucher)))}
                printLabel={printLabel}
                {...(onPrint ? { onPrint } : {})}
                {...(sheet ? { sheet } : {})}
              />
            ))}
          </ul>
          {pager}
        </>
      )}
    </FormPanel>
  );
}
