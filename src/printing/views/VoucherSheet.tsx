// Receipts, payments, refunds and returns on one sheet; without a format it is a plain on-screen preview.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import './printSheets.css';
import { sheetPageName } from '../invoiceSheet';
import type { PrintVoucher, PrintVoucherAllocation, PrintVoucherLine } from '../printDocument';
import type { CopyLabel, PrintFormat } from '../printProfiles';
import {
  returnLineAmount,
  returnLineHeadings,
  voucherAmountLine,
  voucherMetaRows,
  voucherTitle,
  type MoneyText,
} from '../voucherSheet';
import { formatPrintQuantity } from '../invoiceSheet';

/**
 * Voucher fields may be absent or of another type. Anything but a string prints as blank: null
 * does not show as "null", and a number 12 gives an empty text, not "12".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * With a format the sheet gets the print classes and a page name; without one it takes the preview
 * classes and no page name. The contents are the same in both cases.
 */
export function VoucherSheet({
  voucher,
  money,
  format,
  copyLabel,
}: {
  voucher: PrintVoucher;
  /**
   * Formats the allocation amounts here and is passed on for the return lines and the total, so
   * one formatter rules the whole sheet.
   */
  money: MoneyText;
  format?: PrintFormat;
  copyLabel?: CopyLabel;
}) {
  // Anything that is not an array counts as empty, which leaves the allocations table out.
  const allocations: readonly PrintVoucherAllocation[] = Array.isArray(voucher.allocations) ? voucher.allocations : [];
  // Also decides whether the lines table appears: with no headings, `lines` are not shown even if
  // there are some. Each body row has three cells (name, quantity with unit, amount), so the
  // headings must keep that order and number.
  const headings = returnLineHeadings(voucher);
  const lines: readonly PrintVoucherLine[] = Array.isArray(voucher.lines) ? voucher.lines : [];
  const [amountLabel, amountText] = voucherAmountLine(voucher, money);
  // Undefined without a format, which the class choice below never reads in that case.
  const roll = format && (format.id === 'thermal-80' || format.id === 'thermal-58');
  // A `thermal-80` format gives `print-document-sheet voucher-sheet invoice-sheet--thermal-80
  // voucher-sheet--roll`. `WhatsAppSharePanel` finds its sheet by `print-document-sheet`, so
  // renaming that class here would break the PDF; the preview variant does not carry it.
  const className = format
    ? `print-document-sheet voucher-sheet invoice-sheet--${format.id}${roll ? ' voucher-sheet--roll' : ''}`
    : 'voucher-sheet voucher-sheet--preview';
  // React leaves the attribute out when its value is undefined, so a preview names no print page.
  return (
    <article className={className} data-print-page={format ? sheetPageName(format.id, true) : undefined}>
      <header className="voucher-sheet-header">
        <div>
          <h1 className="print-company-name">{text(voucher.companyName)}</h1>
          {text(voucher.companyAddress) ? <p className="print-company-address">{voucher.companyAddress}</p> : null}
        </div>
        <div className="print-document-block">
          <h2 className="print-title">{voucherTitle(voucher)}</h2>
          <p className="voucher-number">{text(voucher.number)}</p>
          {copyLabel ? <span className="print-copy-label">{copyLabel}</span> : null}
        </div>
      </header>
      <dl className="print-definition-list voucher-meta">
        {voucherMetaRows(voucher).map(([label, value]) => (
          <div key={label} className="print-definition-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {allocations.length ? (
        <table className="voucher-allocations">
          <thead>
            <tr>
              <th scope="col">Applied to invoice</th>
              <th scope="col">Amount</th>
            </tr>
          </thead>
          <tbody>
            {allocations.map((allocation, index) => (
              <tr key={`${index}:${text(allocation.billId)}`}>
                <td>{text(allocation.billNo)}</td>
                <td>{money(allocation.amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {headings ? (
        <table className="voucher-lines">
          <thead>
            <tr>
              {headings.map((heading) => (
                <th key={heading} scope="col">
                  {heading}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {lines.map((line, index) => (
              <tr key={text(line.lineId) || index}>
                <td>{text(line.name)}</td>
                <td>
                  {formatPrintQuantity(line.quantity)} {text(line.unit)}
                </td>
                <td>{returnLineAmount(line, money)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      <p className="voucher-amount">
        <span>{amountLabel}</span> <strong>{amountText}</strong>
      </p>
      <footer className="voucher-signature">Authorised signature</footer>
    </article>
  );
}
