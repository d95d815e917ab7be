// Details a user may leave off a printed invoice, and the per-document choice kept in workspace storage.
import { printFieldsKey, type WorkspaceStore } from '../core/storage';
import { isWalkInSale } from '../sales/walkInSale';
import { listOf, type PrintCharge, type PrintInvoice } from './printDocument';

export { printFieldsKey };

export interface PrintField {
  key: string;
  label: string;
}

export interface PrintFieldGroup {
  legend: string;
  /** The legend on purchases, where it differs. */
  purchaseLegend?: string;
  fields: readonly PrintField[];
}

const field = (key: string, label: string): PrintField => ({ key, label });

export const printFieldGroups: readonly PrintFieldGroup[] = [
  {
    legend: 'Company and customer',
    purchaseLegend: 'Supplier and buyer',
    fields: [
      field('companyName', 'Company name'),
      field('companyAddress', 'Company address'),
      field('customerName', 'Customer name'),
      field('customerAddress', 'Customer address'),
      field('mobile', 'Customer mobile'),
      field('whatsapp', 'Customer WhatsApp'),
      field('companyGstin', 'Company GSTIN'),
      field('partyGstin', 'Customer GSTIN'),
    ],
  },
  {
    legend: 'Invoice details',
    fields: [
      field('title', 'Invoice title'),
      field('copyLabel', 'Copy label'),
      field('billNo', 'Bill number'),
      field('date', 'Invoice date'),
      field('dueDate', 'Due date'),
      field('transport', 'Transport name'),
      field('purchaseOrder', 'Purchase order'),
      field('deliveryChallan', 'Delivery challan'),
      field('totalCase', 'Total cases'),
      field('note', 'Special note'),
    ],
  },
  {
    legend: 'Item table',
    fields: [
      field('items', 'Item table'),
      field('index', 'Serial number'),
      field('item', 'Item name'),
      field('cases', 'Cases'),
      field('alternate', 'Alternate quantity'),
      field('qty', 'Quantity sold and unit'),
      field('rate', 'Rate'),
      field('hsn', 'Item HSN'),
      field('gstRate', 'Item GST rate'),
      field('base', 'Basic amount'),
      field('adjustment', 'Adjustment percentage'),
      field('amount', 'Line amount'),
    ],
  },
  {
    legend: 'Amounts and charges',
    fields: [
      field('lineTotal', 'Line total'),
      field('freight', 'Advance bhada'),
      field('labour', 'Transport labour'),
      field('taxableValue', 'Taxable value'),
      field('gstTotals', 'GST totals'),
      field('charges', 'Additional charges'),
      field('roundOff', 'Round off'),
      field('totalAmount', 'Total amount'),
      field('returns', 'Returns'),
      field('payments', 'Payments recorded'),
      field('exchangeCredit', 'Exchange credit applied'),
      field('refunds', 'Refunds recorded'),
      field('balance', 'Balance'),
    ],
  },
  {
    legend: 'Payment and QR codes',
    purchaseLegend: 'Payment details',
    fields: [
      field('paymentMode', 'Payment mode'),
      field('paymentStatus', 'Payment status'),
      field('bankName', 'Bank name'),
      field('accountNumber', 'Bank account number'),
      field('ifsc', 'IFSC code'),
      field('paymentQr', 'Payment QR and UPI ID'),
      field('purchaseQr', 'Purchase Import QR'),
    ],
  },
];

/** The supplier prints as the issuing company on a purchase, so the first group is relabelled. */
export const purchaseFieldLabels: Readonly<Record<string, string>> = {
  companyName: 'Supplier name',
  companyAddress: 'Supplier address',
  customerName: 'Buyer name',
  customerAddress: 'Buyer address',
  mobile: 'Buyer mobile',
  whatsapp: 'Buyer WhatsApp',
  companyGstin: 'Supplier GSTIN',
  partyGstin: 'Buyer GSTIN',
};

export const purchaseOmittedFields: readonly string[] = [
  'bankName',
  'accountNumber',
  'ifsc',
  'paymentQr',
  'purchaseQr',
];

/** Details the Purchase Import QR carries whether printed or not: hiding one keeps the QR off the sheet. */
export const qrCoveredFields: readonly string[] = [
  'companyName',
  'companyAddress',
  'customerName',
  'customerAddress',
  'mobile',
  'whatsapp',
  'billNo',
  'date',
  'transport',
  'items',
  'item',
  'cases',
  'alternate',
  'qty',
  'rate',
  'base',
  'adjustment',
  'amount',
  'totalCase',
  'note',
  'paymentMode',
  'paymentStatus',
  'payments',
  'freight',
  'labour',
  'charges',
  'lineTotal',
  'roundOff',
  'totalAmount',
  'balance',
  'gstTotals',
  'taxableValue',
  'hsn',
  'gstRate',
  'companyGstin',
  'partyGstin',
];

/** The key of one additional charge: its id, or its position and name when it has none. */
export function chargeFieldKey(charge: PrintCharge | null | undefined, position: number): string {
  const id = typeof charge?.id === 'string' ? charge.id : '';
  if (id) return `charge:${id}`;
  return `charge:${position}:${typeof charge?.name === 'string' ? charge.name : ''}`;
}

export function chargeFieldLabel(charge: PrintCharge | null | undefined): string {
  return typeof charge?.name === 'string' && charge.name ? charge.name : 'Additional charge';
}

/** The charge keys of an invoice, in charge order. */
export function chargeFieldKeys(invoice: PrintInvoice | null | undefined): string[] {
  return listOf(invoice?.additionalCharges).map(chargeFieldKey);
}

/** The field test of a sheet: a key passes unless the list hides it; a missing list hides nothing. */
export function fieldTest(hidden: readonly string[] | null | undefined): (key: string) => boolean {
  if (!hidden || hidden.length === 0) return () => true;
  const set = new Set(hidden);
  return (key) => !set.has(key);
}

/** Whether a field is offered on the panel for this kind and invoice. */
export function isFieldOffered(key: string, kind: string, invoice: PrintInvoice | null | undefined): boolean {
  if (kind === 'purchase' && purchaseOmittedFields.includes(key)) return false;
  if (key === 'purchaseQr' && isWalkInSale(kind, invoice)) return false;
  return true;
}

export function printFieldLabel(item: PrintField, kind: string): string {
  return (kind === 'purchase' && purchaseFieldLabels[item.key]) || item.label;
}

/** Ticking a box shows its field again; clearing it hides the field, appended at the end. */
export function togglePrintField(hidden: readonly string[], key: string, shown: boolean): string[] {
  if (shown) return hidden.filter((entry) => entry !== key);
  return hidden.includes(key) ? [...hidden] : [...hidden, key];
}

/** True when the current list differs from the saved one. */
export function printFieldsChanged(current: readonly string[], saved: readonly string[]): boolean {
  return current.length !== saved.length || current.some((key) => !saved.includes(key));
}

/** What keys a document's stored choice: its `id`, else its `resetToken`. */
export type PrintFieldsDocument = { id?: unknown; resetToken?: unknown } | null | undefined;

type FieldStore = Pick<WorkspaceStore, 'getItem' | 'setItem' | 'removeItem'>;

/** The stored hidden fields of a document; any problem reads as nothing hidden. */
export function readHiddenPrintFields(
  store: FieldStore,
  storageKey: string,
  kind: string,
  invoice: PrintFieldsDocument,
): string[] {
  const key = printFieldsKey(storageKey, kind, invoice);
  if (!key) return [];
  try {
    const text = store.getItem(key);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Stores the list for the document, removing the entry for an empty list; storage errors reach the caller. */
export function writeHiddenPrintFields(
  store: FieldStore,
  storageKey: string,
  kind: string,
  invoice: PrintFieldsDocument,
  hidden: readonly string[],
): void {
  const key = printFieldsKey(storageKey, kind, invoice);
  if (!key) return;
  if (hidden.length === 0) store.removeItem(key);
  else store.setItem(key, JSON.stringify(hidden));
}

export const printFieldMessages = {
  saveFailed: 'Print choices only apply to this preview. The app could not save them for reprint.',
  unsaved: 'Save these choices for reprints of this invoice.',
  saved: 'Print fields saved for this invoice.',
} as const;
