// The daily start page's task buttons and today's billing figures.
import { formatMoney } from './values';

export interface HomeAction {
  /**
   * Serves twice: the permission test filters on this id and the click opens it.
   */
  module: string;
  icon: string;
  title: string;
  text: string;
}

/**
 * The order here is the order on screen, since filtering keeps it.
 */
export const homeActions: readonly HomeAction[] = [
  {
    module: 'incoming-goods',
    icon: 'truck',
    title: 'Order and receive goods',
    text: 'Track company orders, agent bilties and shop arrivals.',
  },
  {
    module: 'quick-sale',
    icon: 'tag',
    title: 'Counter sale',
    text: 'Pack the goods, take payment and print the bill.',
  },
  {
    module: 'wholesale-dispatch',
    icon: 'invoice',
    title: 'Wholesale dispatch',
    text: 'Book the goods with transport and share the bilty.',
  },
  {
    module: 'invoices',
    icon: 'invoice',
    title: 'Find a saved bill',
    text: 'Open a bill to review, print or share it.',
  },
  { module: 'purchases', icon: 'box', title: 'Enter a purchase', text: 'Save the supplier bill and add stock.' },
  { module: 'stock', icon: 'box', title: 'Check stock', text: 'See what is available and where it moved.' },
  {
    module: 'receipts',
    icon: 'wallet',
    title: 'Record money received',
    text: 'Enter a customer payment and save a receipt.',
  },
  {
    module: 'payments',
    icon: 'wallet',
    title: 'Record supplier payment',
    text: 'Update the balance after paying a supplier.',
  },
  {
    module: 'print-centre',
    icon: 'print',
    title: 'Print a saved document',
    text: 'Find invoices and vouchers to print again.',
  },
  { module: 'customers', icon: 'users', title: 'Find a customer', text: 'Look up phone numbers and addresses.' },
  {
    module: 'automation-centre',
    icon: 'chart',
    title: 'Automation Centre',
    text: 'Review pending transport, payments and stock.',
  },
];

/**
 * Module ids, not titles; each matches the `module` of an entry above, so an id changed there must
 * change here too.
 */
export const primaryTasks: readonly string[] = ['incoming-goods', 'quick-sale', 'wholesale-dispatch'];

/**
 * Returns a new array and leaves `homeActions` untouched; a user with none of these modules gets
 * an empty list.
 */
export function shownHomeActions(canUseModule: (moduleId: string) => boolean): HomeAction[] {
  return homeActions.filter((action) => canUseModule(action.module));
}

export interface TodaySalesSummary {
  count: number;
  /** `formatMoney` of the bills' total. */
  total: string;
}

/**
 * Every field is optional, so older or partial bills fit; one without a date never equals the day
 * and is not counted.
 */
type SummarySale = { date?: string; cancelledAt?: string; cancelledDate?: string };

/** The bills dated today that are not cancelled: their number and total (`totalPaise` gives one bill's). */
export function todaySalesSummary<S extends SummarySale>(
  savedInvoices: readonly S[],
  day: string,
  totalPaise: (sale: S) => number,
): TodaySalesSummary {
  let count = 0;
  // Summed in paise and divided by 100 once at the end, so whole-paise amounts gather no
  // fractional rounding errors.
  let paise = 0;
  for (const sale of savedInvoices) {
    // Dates are compared as exact text, so both sides need the same form, such as 2025-04-02.
    // Either cancellation mark alone drops the bill.
    if (sale.date !== day || sale.cancelledAt || sale.cancelledDate) continue;
    count += 1;
    paise += totalPaise(sale);
  }
  // With no matching bill this is a count of 0 and the formatted zero amount, not null.
  return { count, total: formatMoney(paise / 100) };
}
