// The printed face of a sale or purchase, A4 or 80 mm, and the one entry point that draws any document.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import './printSheets.css';
import type { ReactNode } from 'react';
import {
  formatPrintCases,
  formatPrintMoney,
  invoiceTotalRows,
  itemTableColumns,
  printableRows,
  printedDate,
  printItemColumns,
  purchaseQrShown,
  receiptDetailColumns,
  sheetClassNames,
  sheetPageName,
  upiFigureShown,
  type FieldTest,
} from '../invoiceSheet';
import { fieldTest } from '../printFields';
import {
  invoiceContact,
  printNumber,
  transferCodes,
  type PrintDocument,
  type PrintInvoice,
  type PrintRow,
} from '../printDocument';
import type { CopyLabel, PrintFormat } from '../printProfiles';
import { upiPaymentLink } from '../upiLink';
import { PurchaseImportQrCodes, UpiQrFigure } from './QrFigures';
import { VoucherSheet } from './VoucherSheet';

/**
 * Stored documents may hold values of the wrong type, so anything but a string reads as empty
 * instead of breaking the render. A bill number stored as the number 7 would therefore print as a
 * dash.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * For fields where whitespace alone must count as blank.
 */
const trimmedText = (value: unknown): string => text(value).trim();

/**
 * The third entry is an extra class name for the row, not inline CSS. Terms may repeat, since the
 * row key includes the position.
 */
export type DefinitionRow = readonly [term: string, value: ReactNode, style?: string];

/** A definition list of term and value rows; nothing for no rows. */
export function DefinitionRows({ rows, className }: { rows: readonly DefinitionRow[]; className?: string }) {
  // Callers can pass whatever rows survived their own checks without testing for none, and no
  // empty list box is left on the page.
  if (rows.length === 0) return null;
  return (
    <dl className={className ? `print-definition-list ${className}` : 'print-definition-list'}>
      {rows.map(([term, value, style], index) => (
        <div key={`${index}:${term}`} className={style ? `print-definition-row ${style}` : 'print-definition-row'}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The HSN and GST rate under an item name, each while its field shows. */
export function ItemTaxNotes({ row, shown }: { row: PrintRow; shown: FieldTest }) {
  // A hidden field and a blank value both end as an empty string, so one test below covers both.
  const hsn = shown('hsn') ? trimmedText(row.hsn) : '';
  const rate = row.gstRate;
  // Zero is a real rate, so blanks are ruled out one by one instead of by truthiness: 0 prints
  // "GST 0%", while null, undefined and '' print nothing.
  const gst = shown('gstRate') && rate !== null && rate !== undefined && rate !== '' ? `GST ${String(rate)}%` : '';
  if (!hsn && !gst) return null;
  return (
    <span className="print-item-tax">
      {hsn ? <span>HSN {hsn}</span> : null}
      {gst ? <span>{gst}</span> : null}
    </span>
  );
}

/** The letterhead and the party block. */
export function InvoicePrintHeader({
  invoice,
  totalCase,
  title,
  copyLabel,
  shown,
}: {
  invoice: PrintInvoice;
  format: PrintFormat;
  totalCase: unknown;
  title: string | undefined;
  copyLabel: CopyLabel | undefined;
  shown: FieldTest;
}) {
  // Name and mobile come from this lookup, not straight from the invoice; the other party lines
  // read the invoice directly.
  const contact = invoiceContact(invoice);
  // Empty only when the field is hidden, because a blank stored name takes the fixed fallback.
  // Address and GSTIN have no fallback and drop out when blank.
  const companyName = shown('companyName') ? text(invoice.companyName) || 'Tarvolin' : '';
  const companyAddress = shown('companyAddress') ? text(invoice.companyAddress) : '';
  const companyGstin = shown('companyGstin') ? text(invoice.companyGstin) : '';
  const label = copyLabel && shown('copyLabel') ? copyLabel : '';
  // A shown title or bill number is enough even when its value is blank, since each has a
  // substitute text to print.
  const documentBlock = shown('title') || shown('billNo') || Boolean(label);
  // Without this test a fully hidden letterhead would still leave an empty header element on the
  // sheet.
  const letterhead = Boolean(companyName || companyAddress || companyGstin || documentBlock);

  // Push order is print order. The name line is there whenever its field shows, while the lines
  // after it also need a value; with nothing pushed, the "Bill to" caption goes too.
  const billTo: ReactNode[] = [];
  if (shown('customerName'))
    billTo.push(
      <strong key="name" className="print-party-name">
        {contact.name.trim() || 'Walk-in customer'}
      </strong>,
    );
  if (shown('customerAddress') && text(invoice.partyAddress))
    billTo.push(<span key="address">{invoice.partyAddress}</span>);
  if (shown('mobile') && contact.mobile) billTo.push(<span key="mobile">Mobile {contact.mobile}</span>);
  if (shown('whatsapp') && text(invoice.whatsapp)) billTo.push(<span key="whatsapp">WhatsApp {invoice.whatsapp}</span>);
  if (shown('partyGstin') && text(invoice.partyGstin)) billTo.push(<span key="gstin">GSTIN {invoice.partyGstin}</span>);

  const meta: DefinitionRow[] = [];
  // The date keeps its row and prints a dash when there is nothing to show, unlike the rows below,
  // which vanish when blank.
  if (shown('date')) meta.push(['Date', printedDate(invoice.date) || '—']);
  if (shown('dueDate') && text(invoice.dueDate)) meta.push(['Due date', text(invoice.dueDate)]);
  if (shown('purchaseOrder') && text(invoice.purchaseOrderNumber))
    meta.push(['Purchase order', text(invoice.purchaseOrderNumber)]);
  if (shown('deliveryChallan') && text(invoice.dispatchNumber))
    meta.push(['Delivery challan', text(invoice.dispatchNumber)]);
  // Trimmed, unlike the order and challan numbers: a transport name of spaces is left out, while a
  // purchase order of spaces still gets its row.
  if (shown('transport') && trimmedText(invoice.transportName))
    meta.push(['Transport name', trimmedText(invoice.transportName)]);
  // Has no blank check, so the formatter receives whatever the document holds, including
  // undefined.
  if (shown('totalCase')) meta.push(['Total cases', formatPrintCases(totalCase)]);

  return (
    <>
      {letterhead ? (
        <header className="print-letterhead">
          <div className="print-company">
            {companyName ? <h1 className="print-company-name">{companyName}</h1> : null}
            {companyAddress ? <p className="print-company-address">{companyAddress}</p> : null}
            {companyGstin ? <p className="print-company-gstin">GSTIN {companyGstin}</p> : null}
          </div>
          {documentBlock ? (
            <div className="print-document-block">
              {shown('title') ? <h2 className="print-title">{title || 'Sale invoice'}</h2> : null}
              {shown('billNo') ? (
                <p className="print-bill-no">
                  Bill no. <strong>{text(invoice.billNo) || '—'}</strong>
                </p>
              ) : null}
              {label ? <span className="print-copy-label">{label}</span> : null}
            </div>
          ) : null}
        </header>
      ) : null}
      {billTo.length || meta.length ? (
        <section className="print-party">
          {billTo.length ? (
            <div className="print-bill-to">
              <span className="print-caption">Bill to</span>
              {billTo}
            </div>
          ) : null}
          <DefinitionRows rows={meta} className="print-meta" />
        </section>
      ) : null}
    </>
  );
}

/**
 * Tax notes and the adjustment note are drawn inside the item cell, so hiding the item column
 * removes them as well, even while their own fields show.
 */
function A4Items({ rows, layout, shown }: { rows: PrintRow[]; layout: PrintFormat['layout']; shown: FieldTest }) {
  // The widths, headings and body cells all map over this one list, which keeps them aligned
  // whichever columns are hidden.
  const columns = itemTableColumns(layout, shown);
  // Also keeps the placeholder row below from spanning zero columns.
  if (columns.length === 0) return null;
  // The detailed layout skips the note. Elsewhere it also needs a non-zero number, so an
  // adjustment of 0 prints nothing.
  const adjustmentNote = shown('adjustment') && layout !== 'detailed';
  return (
    <table className="print-items">
      <colgroup>
        {columns.map((column) => (
          <col key={column.key} style={{ width: `${column.width}%` }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column.key} scope="col" className={`print-col-${column.key}`}>
              {column.heading}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={columns.length}>No items entered</td>
          </tr>
        ) : (
          rows.map((row, position) => (
            <tr key={text(row.id) || position}>
              {columns.map((column) => (
                <td key={column.key} className={`print-col-${column.key}`}>
                  {column.cell(row, position)}
                  {column.key === 'item' ? (
                    <>
                      <ItemTaxNotes row={row} shown={shown} />
                      {adjustmentNote && printNumber(row.adjustment) ? (
                        <small className="print-item-adjustment">
                          Adj. {printItemColumns.adjustment.cell(row, position)}
                        </small>
                      ) : null}
                    </>
                  ) : null}
                </td>
              ))}
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}

/**
 * Each row is a single cell holding a heading line and then a term and value list, so fields stack
 * downwards instead of needing width for columns.
 */
function ReceiptItems({ rows, shown }: { rows: PrintRow[]; shown: FieldTest }) {
  const showIndex = shown('index');
  const showItem = shown('item');
  const showAmount = shown('amount');
  // Index and item share one heading cell. All three fields shown give 2, the amount alone gives
  // 1, and none gives 0.
  const headings = (showIndex || showItem ? 1 : 0) + (showAmount ? 1 : 0);
  // The order of the receipt column list is the order in which details print; cells come from the
  // same column definitions the adjustment note uses.
  const details = receiptDetailColumns.filter(shown).map((key) => printItemColumns[key]);
  if (headings === 0 && details.length === 0) return null;
  // With only detail columns shown there are no headings, yet the body cell still has to span one
  // column: 0 becomes 1.
  const span = Math.max(headings, 1);
  return (
    <table className="print-items print-receipt-items">
      {headings > 0 ? (
        <thead>
          <tr>
            {showIndex || showItem ? <th scope="col">{showItem ? 'Item' : '#'}</th> : null}
            {showAmount ? (
              <th scope="col" className="print-col-amount">
                Line amount
              </th>
            ) : null}
          </tr>
        </thead>
      ) : null}
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={span}>No items entered</td>
          </tr>
        ) : (
          rows.map((row, position) => (
            <tr key={text(row.id) || position}>
              <td colSpan={span}>
                <div className="print-receipt-heading">
                  <span>
                    <strong>
                      {showIndex ? position + 1 : ''}
                      {showIndex && showItem ? '. ' : ''}
                      {showItem ? printItemColumns.item.cell(row, position) : ''}
                    </strong>
                    {showItem ? <ItemTaxNotes row={row} shown={shown} /> : null}
                  </span>
                  {showAmount ? <strong className="print-col-amount">{formatPrintMoney(row.lineAmount)}</strong> : null}
                </div>
                <DefinitionRows
                  rows={details.map((column) => [column.heading, column.cell(row, position)] as const)}
                  className="print-receipt-details"
                />
              </td>
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}

/** The item table of a sheet: weighted columns on A4-style layouts, stacked rows on the receipt. */
export function InvoicePrintItems({
  rows,
  format,
  shown,
}: {
  /**
   * Expected to be filtered already: an empty list prints the placeholder, but a blank row passed
   * in would be drawn as an item.
   */
  rows: PrintRow[];
  format: PrintFormat;
  shown: FieldTest;
}) {
  // Hiding `items` drops the whole table, placeholder included, whatever the individual column
  // fields say.
  if (!shown('items')) return null;
  // Every layout other than the receipt takes the column table, the summary layout included.
  return format.layout === 'receipt' ? (
    <ReceiptItems rows={rows} shown={shown} />
  ) : (
    <A4Items rows={rows} layout={format.layout} shown={shown} />
  );
}

/**
 * The caption is optional because payment rows carry their own terms and need no heading.
 */
function NotePart({ caption, children }: { caption?: string; children: ReactNode }) {
  return (
    <div className="print-note-part">
      {caption ? <span className="print-caption">{caption}</span> : null}
      {children}
    </div>
  );
}

/**
 * Collects rows, totals and notes before drawing, because the footer and its split class depend on
 * which of them turn out non-empty. A container is drawn only when it has something to hold.
 */
export function InvoiceSheet({
  document,
  format,
  copyLabel,
}: {
  document: PrintDocument;
  format: PrintFormat;
  copyLabel?: CopyLabel;
}) {
  // A document without an invoice still draws: the header then uses its fallbacks and dashes.
  const invoice: PrintInvoice = document.invoice ?? {};
  // Built once and handed to each part, so the header, table, totals and figures agree on what is
  // hidden.
  const shown = fieldTest(document.hiddenFields);
  const rows = printableRows(document);
  const totals = invoiceTotalRows(document, shown);
  // The mark does not consult the hidden fields, so a cancelled invoice shows it even when
  // everything else is hidden.
  const cancelled = Boolean(invoice.cancelledAt);

  const bank = document.bankAccount;
  const bankRows: DefinitionRow[] = [];
  // A row needs its field shown and a non-empty string. If none qualifies, the list stays empty
  // and the "Bank details" caption is not printed either.
  if (bank) {
    if (shown('bankName') && text(bank.bankName)) bankRows.push(['Bank Name', bank.bankName]);
    if (shown('accountNumber') && text(bank.accountNumber)) bankRows.push(['Account Number', bank.accountNumber]);
    if (shown('ifsc') && text(bank.ifsc)) bankRows.push(['IFSC Code', bank.ifsc]);
  }
  // Trimming only decides whether there is a note; the text itself prints as stored, with its own
  // spacing.
  const note = shown('note') && trimmedText(invoice.note) ? text(invoice.note) : '';
  const paymentRows: DefinitionRow[] = [];
  if (shown('paymentMode') && text(invoice.paymentMode)) paymentRows.push(['Payment mode', text(invoice.paymentMode)]);
  if (shown('paymentStatus') && text(invoice.paymentStatus))
    paymentRows.push(['Payment status', text(invoice.paymentStatus)]);
  // Either step can prevent the figure: the first judges the document and hidden fields, and an
  // empty link from the second also leaves it out. The balance is passed as a number, so 210 is
  // the figure handed on for the sample sale.
  const upiLink = upiFigureShown(document, shown) ? upiPaymentLink(invoice, printNumber(document.balance)) : '';

  // Push order is print order: bank, note, payment, then the UPI figure. The array's length later
  // decides whether a notes column exists.
  const notes: ReactNode[] = [];
  if (bankRows.length)
    notes.push(
      <NotePart key="bank" caption="Bank details">
        <DefinitionRows rows={bankRows} />
      </NotePart>,
    );
  if (note)
    notes.push(
      <NotePart key="note" caption="Special note">
        <p className="print-note">{note}</p>
      </NotePart>,
    );
  if (paymentRows.length)
    notes.push(
      <NotePart key="payment">
        <DefinitionRows rows={paymentRows} />
      </NotePart>,
    );
  if (upiLink) notes.push(<UpiQrFigure key="upi" invoice={invoice} link={upiLink} />);

  // The summary layout prints its totals above the items, so they must stay out of the footer or
  // they would appear twice. When the footer holds both notes and totals, it takes the split
  // class.
  const totalsInFooter = format.layout !== 'summary' && totals.length > 0;
  const totalsBlock = <DefinitionRows rows={totals} className="print-totals" />;

  return (
    <article
      className={`print-document-sheet invoice-sheet ${sheetClassNames(format)}`}
      data-print-page={sheetPageName(format.id, false)}
    >
      <InvoicePrintHeader
        invoice={invoice}
        format={format}
        totalCase={document.totalCase}
        title={document.title}
        copyLabel={copyLabel}
        shown={shown}
      />
      {cancelled ? <p className="print-cancelled">Cancelled invoice</p> : null}
      {format.layout === 'summary' && totals.length ? <div className="print-summary-first">{totalsBlock}</div> : null}
      <InvoicePrintItems rows={rows} format={format} shown={shown} />
      {notes.length || totalsInFooter ? (
        <footer className={notes.length && totalsInFooter ? 'print-footer print-footer--split' : 'print-footer'}>
          {notes.length ? <div className="print-notes">{notes}</div> : null}
          {totalsInFooter ? totalsBlock : null}
        </footer>
      ) : null}
      {purchaseQrShown(document, shown) ? <PurchaseImportQrCodes codes={transferCodes(document.transfer)} /> : null}
    </article>
  );
}

/** Any printable document: the voucher sheet when it carries a voucher, else the invoice sheet. */
export function DocumentSheet({
  document,
  format,
  copyLabel,
}: {
  /**
   * A voucher wins if the document carries both a voucher and an invoice, so the invoice part is
   * then not drawn.
   */
  document: PrintDocument;
  format: PrintFormat;
  copyLabel?: CopyLabel;
}) {
  // The money formatter is passed in, so voucher amounts are written the same way as the receipt's
  // line amounts.
  if (document.voucher)
    return <VoucherSheet voucher={document.voucher} money={formatPrintMoney} format={format} copyLabel={copyLabel} />;
  return <InvoiceSheet document={document} format={format} copyLabel={copyLabel} />;
}
