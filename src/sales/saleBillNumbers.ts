// Sale bill numbers: the next INV- serial over the saved invoices, and the number a save gives its invoice.
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { grownInFront } from '../stock/stockMovements';
import { billNoKey, hasBillNo } from './invoiceRow';
import type { SaleRecord } from './saleRecord';

// A paired device's number is the serial plus "-" and eight characters of the draft's identity.
const pairedSuffix = /^(INV-\d+)-[0-9A-Z]{8}$/;

// A serial as the numbering writes it: INV- and the counter, at least four digits with no further leading zero.
const serialNumber = /^INV-(\d{4,})$/;

interface BillNumbers {
  /** `billNoKey` of each saved number -> the sales carrying it. */
  sales: Map<string, { billNo?: string }[]>;
  /** The counters of the serials in use, paired numbers counted by their serial. */
  counters: Set<number>;
  /** The first free counter, once asked for. */
  next?: number;
}

const billNumberMemo = new WeakMap<object, BillNumbers>();
// The list last numbered: a save puts its bill in front of it, so the next list only adds those in front.
let lastNumbered: { list: ReadonlyArray<{ billNo?: string }>; numbers: BillNumbers } | null = null;

function serialCounter(key: string): number | undefined {
  const digits = serialNumber.exec(pairedSuffix.exec(key)?.[1] ?? key)?.[1];
  if (digits === undefined) return undefined;
  const counter = Number(digits);
  return Number.isSafeInteger(counter) && String(counter).padStart(4, '0') === digits ? counter : undefined;
}

function billNumbers(savedInvoices: ReadonlyArray<{ billNo?: string }>): BillNumbers {
  let numbers = billNumberMemo.get(savedInvoices);
  if (!numbers) {
    const earlier = lastNumbered;
    const grown = earlier ? grownInFront(savedInvoices, earlier.list) : -1;
    const fresh = !earlier || grown < 0;
    numbers = fresh
      ? { sales: new Map(), counters: new Set() }
      : { sales: new Map(earlier.numbers.sales), counters: new Set(earlier.numbers.counters) };
    // Every counter below the earlier first free one is still taken, so the search goes on from there.
    if (!fresh && earlier.numbers.next !== undefined) numbers.next = earlier.numbers.next;
    for (const sale of fresh ? savedInvoices : savedInvoices.slice(0, grown)) {
      const key = billNoKey(sale?.billNo);
      const list = numbers.sales.get(key);
      if (list) {
        // A list may be the earlier numbering's: it is copied, never changed.
        numbers.sales.set(key, [...list, sale]);
        continue;
      }
      numbers.sales.set(key, [sale]);
      const counter = serialCounter(key);
      if (counter !== undefined) numbers.counters.add(counter);
    }
    billNumberMemo.set(savedInvoices, numbers);
    lastNumbered = { list: savedInvoices, numbers };
  }
  return numbers;
}

/**
 * The first free INV- serial. Numbers made while devices are paired count by their serial, so the next sale
 * gets the next serial rather than the same serial with another suffix.
 */
export function nextSaleBillNo(savedInvoices: ReadonlyArray<{ billNo?: string }>): string {
  const numbers = billNumbers(savedInvoices);
  let counter = numbers.next ?? 1;
  while (numbers.counters.has(counter)) counter += 1;
  numbers.next = counter;
  return `INV-${String(numbers.next).padStart(4, '0')}`;
}

/** Another saved invoice than `own` already carries the number (compared as `billNoKey`). */
export function billNoTaken(
  savedInvoices: ReadonlyArray<{ billNo?: string }>,
  billNo: string,
  own: object | undefined,
): boolean {
  return (billNumbers(savedInvoices).sales.get(billNoKey(billNo)) ?? []).some((sale) => sale !== own);
}

/** The bill number a save gives the invoice: typed, else the saved one, else the next serial. */
export function saleBillNumber(
  workspace: Pick<WorkspaceRecord, 'savedInvoices' | 'syncDevices'>,
  invoice: Pick<SaleRecord, 'billNo' | 'resetToken'>,
  saved?: Pick<SaleRecord, 'billNo'>,
): string {
  if (hasBillNo(invoice.billNo)) return invoice.billNo.trim();
  if (saved && hasBillNo(saved.billNo)) return saved.billNo;
  const serial = nextSaleBillNo(workspace.savedInvoices);
  return workspace.syncDevices.length > 0 ? `${serial}-${invoice.resetToken.slice(0, 8).toUpperCase()}` : serial;
}
