// A seeded, realistic workspace of a busy shop, shaped like the stored record, for benchmarks: a year of bills,
// receipts and parties, and (generateOperations.ts) everything else the shop records around them.
import { itemKey, saleBillKey } from '../src/core/values';
import { defaultWorkspace, emptyCompany, type WorkspaceRecord } from '../src/core/workspaceRecord';
import type { CatalogItem } from '../src/sales/catalogItem';
import type { InvoiceRow } from '../src/sales/invoiceRow';
import type { AdditionalCharge, GstResult, SaleRecord } from '../src/sales/saleRecord';
import { addOperations } from './generateOperations';

/**
 * Record counts for the year. Raising one also shifts the random draws that follow, so the rest of
 * the workspace changes with it.
 */
export interface WorkspaceSizes {
  sales: number;
  purchases: number;
  /**
   * Must be at least the longest bill's line count; the generator throws otherwise.
   */
  items: number;
  customers: number;
  suppliers: number;
  /** Share of credit bills that later receipt vouchers collect; the rest stay outstanding. */
  creditReceiptShare: number;
}

/** About a year of a busy counter and wholesale shop: some 78 million characters of JSON. */
export const busyShopYear: WorkspaceSizes = {
  sales: 30_000,
  purchases: 3_000,
  items: 1_500,
  customers: 800,
  suppliers: 120,
  creditReceiptShare: 0.8,
};

/**
 * A size left out falls back to the busy year. Leave it out rather than passing undefined, which
 * would replace the default.
 */
export interface GenerateOptions extends Partial<WorkspaceSizes> {
  /**
   * Only the low 32 bits count, so seeds that differ by a multiple of 2 to the power 32 give the
   * same workspace.
   */
  seed?: number;
  /** First day of the year of trade; the documents spread over the 365 days from it. */
  startDate?: string;
}

type Row = Record<string, unknown>;

/**
 * Shared by customers and suppliers: customers get an id, suppliers do not. The index signature
 * admits extras such as a price band or credit limit.
 */
interface Party {
  id?: string;
  name: string;
  mobile: string;
  whatsapp: string;
  address: string;
  [field: string]: unknown;
}

/** mulberry32: small, fast and good enough to make the same workspace from the same seed. */
export function mulberry32(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer. Each returned function keeps
  // its own state, so two generators do not disturb each other.
  let state = seed >>> 0;
  return () => {
    // The state moves on by one fixed step per call, so a result depends on how many draws came
    // before it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of a product; plain multiplication would lose them once it
    // passed 2 to the power 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so a scaled
    // and floored draw stays inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Brand, product and pack lists combine into 16 * 20 * 15 = 4,800 names. Adding or reordering
 * entries in these lists changes the output of existing seeds, since draws pick by position.
 */
const brands = [
  'Surya',
  'Ganga',
  'Shree Ram',
  'Navrang',
  'Kamdhenu',
  'Utkarsh',
  'Sagar',
  'Pratap',
  'Amrit',
  'Vijay',
  'Rajhans',
  'Lakshmi',
  'Maruti',
  'Om Sai',
  'Nirmal',
  'Himalaya Fresh',
];
const products = [
  'Detergent Powder',
  'Bath Soap',
  'Tea Leaf',
  'Mustard Oil',
  'Toor Dal',
  'Basmati Rice',
  'Biscuits',
  'Hair Oil',
  'Toothpaste',
  'Agarbatti',
  'Washing Bar',
  'Namkeen',
  'Masala Mix',
  'Sugar',
  'Atta',
  'Ghee',
  'Match Box',
  'Candle',
  'Dish Wash Gel',
  'Floor Cleaner',
];
const packNames = [
  '50 g',
  '100 g',
  '200 g',
  '250 g',
  '500 g',
  '1 kg',
  '5 kg',
  '100 ml',
  '200 ml',
  '500 ml',
  '1 L',
  '5 L',
  'Pouch',
  'Jar',
  'Family Pack',
];
const categories = ['Grocery', 'Personal care', 'Home care', 'Beverages', 'Snacks', 'Pooja items'];
const makers = [
  'Surya Consumer Ltd',
  'Ganga Foods Pvt Ltd',
  'Navrang Industries',
  'Kamdhenu Agro',
  'Sagar Home Products',
  'Amrit Udyog',
];
const firstNames = [
  'Ramesh',
  'Suresh',
  'Mahesh',
  'Anil',
  'Sunil',
  'Rajesh',
  'Dinesh',
  'Mukesh',
  'Prakash',
  'Vinod',
  'Sanjay',
  'Ajay',
  'Manoj',
  'Deepak',
  'Ashok',
  'Kiran',
  'Pooja',
  'Sunita',
  'Geeta',
  'Rekha',
];
const lastNames = [
  'Agarwal',
  'Sharma',
  'Gupta',
  'Jain',
  'Patel',
  'Verma',
  'Yadav',
  'Singh',
  'Mehta',
  'Bansal',
  'Goyal',
  'Mittal',
  'Khandelwal',
  'Saini',
  'Chauhan',
];
const shopWords = [
  'Kirana Store',
  'General Store',
  'Traders',
  'Provision Store',
  'Mart',
  'Enterprises',
  'Super Bazaar',
  'Agency',
];
const towns = ['Jaipur', 'Ajmer', 'Kota', 'Alwar', 'Sikar', 'Tonk', 'Bhilwara', 'Beawar', 'Kishangarh', 'Dausa'];
const transports = [
  'Shree Balaji Transport',
  'Rajasthan Roadways Cargo',
  'Jai Mata Di Logistics',
  'Om Roadlines',
  'Sharma Goods Carrier',
];
/**
 * Repeated entries weight the draw: 18 comes up three times in eight, 5 twice, the others once.
 */
const gstRates = [0, 5, 5, 12, 18, 18, 18, 28];
/**
 * Weighted the same way, with 12 and 24 twice as likely as the other sizes.
 */
const packSizes = [6, 10, 12, 12, 20, 24, 24, 48];

/**
 * Fixed at 24 hours, which holds because the day arithmetic is done in UTC.
 */
const msPerDay = 86_400_000;
// Bills are written between 09:00 and 21:00 in Asia/Kolkata (UTC+05:30).
const openingUtcMs = (9 * 60 - 330) * 60_000;

/**
 * Sums are kept in paise and converted only when stored, for example 12345 to 123.45.
 */
function paiseToRupees(paise: number): number {
  return paise / 100;
}

/**
 * Halves go towards positive infinity: 2.5 becomes 3 and -2.5 becomes -2.
 */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Amount before tax in whole paise, and the GST rate in percent.
 */
interface GstLine {
  paise: number;
  rate: number;
}

/** GST by rate with cumulative rounding, as the totals pipeline stores it on a bill. */
function splitGst(mode: string, lines: GstLine[]): GstResult | null {
  // A bill without GST stores null, not a result with zero tax.
  if (mode !== 'igst' && mode !== 'split') return null;
  const base = new Map<number, number>();
  const itemTax: number[] = [];
  for (const line of lines) {
    const before = base.get(line.rate) ?? 0;
    const after = before + line.paise;
    base.set(line.rate, after);
    // An item's tax is the growth of the rounded tax on its rate's running total, so item taxes
    // add up to the rate's tax. Three lines of 10 paise at 5% give running taxes of 1, 1 and 2
    // paise, hence items of 1, 0 and 1; rounding each line alone would give 3 in all.
    itemTax.push(paiseToRupees(roundHalfUp((after * line.rate) / 100) - roundHalfUp((before * line.rate) / 100)));
  }
  let taxable = 0;
  let total = 0;
  let cgst = 0;
  for (const [rate, paise] of base) {
    // Taxes the full base of the rate, which equals the last running value above.
    const tax = roundHalfUp((paise * rate) / 100);
    taxable += paise;
    total += tax;
    // An odd paisa goes to CGST, and SGST takes the remainder: a tax of 5 paise splits into 3 and
    // 2, so the two heads add up to the total.
    cgst += roundHalfUp(tax / 2);
  }
  const heads: [string, number][] =
    mode === 'igst'
      ? [['IGST', paiseToRupees(total)]]
      : [
          ['CGST', paiseToRupees(cgst)],
          ['SGST', paiseToRupees(total - cgst)],
        ];
  return { taxable: paiseToRupees(taxable), total: paiseToRupees(total), itemTax, lines: heads };
}

/**
 * Turns 2024-04-01 into 20240401 for use inside document numbers.
 */
function compactDate(date: string): string {
  return date.replaceAll('-', '');
}

/** The most lines a generated bill has: wholesale sales up to 12, purchases up to 15, each of a distinct item. */
export const longestBill = 15;

/**
 * Builds items, customers, suppliers, sales, purchases and the draft bill in that order, then
 * hands the record to addOperations. All of it draws on one random stream, so adding, removing or
 * moving a draw changes what follows for the same seed. Randomness or a clock from elsewhere would
 * break repeatability.
 */
export function generateWorkspace(options: GenerateOptions = {}): WorkspaceRecord {
  // Options come last so that they win over the busy year's figures.
  const sizes: WorkspaceSizes = { ...busyShopYear, ...options };
  // Each line of a bill is a distinct item, so a smaller catalogue could never fill the longest bill.
  if (!(sizes.items >= longestBill)) {
    // The negated comparison above also brings NaN and undefined here. Throwing now, ahead of the
    // loops, means a bad size fails at once.
    throw new RangeError(
      `The catalogue needs at least ${longestBill} items, as many as the longest bill has lines; ${sizes.items} were asked for.`,
    );
  }
  const random = mulberry32(options.seed ?? 20240401);
  // Midnight UTC, so the dates do not depend on the time zone of the machine.
  const startMs = Date.parse(`${options.startDate ?? '2024-04-01'}T00:00:00Z`);

  // Both ends are included: int(1, 4) with a draw of 0.99 gives 1 + floor(3.96) = 4.
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  // Needs a non-empty list; an empty one would give undefined in spite of the cast.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Uses up one draw whatever the outcome, but a call skipped by && or a conditional uses none.
  const chance = (p: number) => random() < p;
  // A few items and customers carry most of the trade.
  const popular = (count: number) => Math.floor(random() ** 2.2 * count);
  // Built as text so that leading zeros survive.
  const digits = (count: number) => {
    let text = '';
    for (let i = 0; i < count; i += 1) text += String(Math.floor(random() * 10));
    return text;
  };
  const hex = '0123456789abcdef';
  const uuid = () => {
    let text = '';
    for (let i = 0; i < 32; i += 1) {
      // Position 12 holds the version digit 4 and position 16 a variant digit from 8 to b, as in a
      // version 4 UUID. The digits come from the seeded stream because a platform UUID would
      // differ on each run.
      const nibble = i === 12 ? 4 : i === 16 ? 8 + Math.floor(random() * 4) : Math.floor(random() * 16);
      text += hex[nibble];
      if (i === 7 || i === 11 || i === 15 || i === 19) text += '-';
    }
    return text;
  };
  const letters = (count: number) => {
    let text = '';
    for (let i = 0; i < count; i += 1) text += String.fromCharCode(65 + Math.floor(random() * 26));
    return text;
  };
  // Fifteen characters in the shape of a GSTIN. The last one is a random digit, not a computed
  // check digit.
  const gstin = () => `08${letters(5)}${digits(4)}${letters(1)}1Z${int(1, 9)}`;
  const mobile = () => `${pick(['9', '8', '7'])}${digits(9)}`;
  // Day 0 is the start date and day 364 the last day of the year; no draw is used.
  const dayDate = (day: number) => new Date(startMs + day * msPerDay).toISOString().slice(0, 10);
  // Adds 0 to 43,199 seconds to opening time, so the result stays before 21:00 local time. Unlike
  // dayDate this uses one draw per call.
  const timeOn = (day: number) =>
    new Date(startMs + day * msPerDay + openingUtcMs + int(0, 12 * 3600 - 1) * 1000).toISOString();
  // The inverse of dayDate: the date of day 40 gives back 40.
  const dayOf = (date: string) => Math.round((Date.parse(`${date}T00:00:00Z`) - startMs) / msPerDay);
  // Spreads documents evenly and never goes backwards as the index grows, which the later
  // reversals rely on. With 60 sales, index 59 lands on day floor(59 * 365 / 60) = 358.
  const dayOfDocument = (index: number, count: number) => Math.min(364, Math.floor((index * 365) / Math.max(1, count)));

  const company = {
    ...emptyCompany(),
    name: 'Shree Navrang Traders',
    printName: 'Shree Navrang Traders',
    address: '14, Kishanpole Bazar',
    city: 'Jaipur',
    state: 'Rajasthan',
    pinCode: '302001',
    country: 'India',
    currency: 'INR',
    mobile: '9829012345',
    whatsapp: '9829012345',
    email: 'accounts@navrangtraders.in',
    financialYearStart: '04-01',
    booksStart: dayDate(0),
    gstRegistration: 'registered' as const,
    gstin: '08ABCPN1234F1Z5',
    defaultGstMode: 'split' as const,
    bankAccount: 'State Bank of India, A/c 30112233445, SBIN0031234',
    upi1: 'navrangtraders@oksbi',
  };
  const companyAddress = '14, Kishanpole Bazar, Jaipur, Rajasthan, 302001';

  // Items.
  const itemCatalog: CatalogItem[] = [];
  // Holds lower-case names. Bill rows refer to an item by its name, so two items must not share
  // one.
  const usedNames = new Set<string>();
  for (let i = 0; itemCatalog.length < sizes.items; i += 1) {
    let name = `${pick(brands)} ${pick(products)} ${pick(packNames)}`;
    // A repeated name gets the loop number added, which differs on each pass.
    if (usedNames.has(name.toLowerCase())) name = `${name} ${i}`;
    usedNames.add(name.toLowerCase());
    // A loose item has no case: its units per case are 0, and the sales and purchase loops read
    // that zero as the sign to count single units.
    const loose = chance(0.15);
    const unitsPerCase = loose ? 0 : pick(packSizes);
    // Zero means the item has no breakdown of boxes into pieces, and its packing is then stored as
    // null.
    const piecesPerBox = chance(0.4) ? pick([6, 10, 12]) : 0;
    // From 8 to 900 rupees. The sale rate adds 8 to 20% and the MRP 30%, so a purchase rate of
    // 100.00 sells for 108.00 to 120.00 under an MRP of 130.00.
    const purchasePaise = int(800, 90_000);
    itemCatalog.push({
      name,
      itemCode: `IT${String(i + 1).padStart(5, '0')}`,
      barcode: chance(0.6) ? `890${digits(10)}` : '',
      companyName: pick(makers),
      category: pick(categories),
      mainUnit: loose ? '' : 'CASE',
      alternateUnit: loose ? pick(['PCS', 'KG']) : 'BOX',
      unitsPerCase,
      packing: !loose && piecesPerBox ? { boxesPerCase: unitsPerCase, boxesPerSent: 0, piecesPerBox } : null,
      purchaseRate: (purchasePaise / 100).toFixed(2),
      saleRate: (roundHalfUp(purchasePaise * (1.08 + random() * 0.12)) / 100).toFixed(2),
      mrp: (roundHalfUp(purchasePaise * 1.3) / 100).toFixed(2),
      hsn: pick(['3401', '3402', '0902', '1514', '0713', '1006', '1905', '3305', '3306', '3307', '2106', '1701']),
      gstRate: String(pick(gstRates)),
      stockLocation: `R${int(1, 12)}-B${int(1, 30)}`,
      previousNames: [],
    });
  }

  // Customers and suppliers.
  const customers: (Party & { id: string })[] = [];
  const customerNames = new Set<string>();
  for (let i = 0; customers.length < sizes.customers; i += 1) {
    let name = chance(0.6) ? `${pick(lastNames)} ${pick(shopWords)}` : `${pick(firstNames)} ${pick(lastNames)}`;
    // Loop number and town tell a second customer of the same name apart from the first.
    if (customerNames.has(name.toLowerCase())) name = `${name} ${pick(towns)} ${i}`;
    customerNames.add(name.toLowerCase());
    // Kept in a variable because four customers in five use the same number for WhatsApp.
    const phone = mobile();
    const customer: Party & { id: string } = {
      id: uuid(),
      name,
      mobile: phone,
      whatsapp: chance(0.8) ? phone : '',
      aadhaarNumber: '',
      aadhaarPhoto: '',
      address: `${int(1, 220)}, ${pick(['Main Road', 'Station Road', 'Mandi', 'Bapu Bazar', 'Sadar Bazar'])}, ${pick(towns)}`,
      updatedAt: timeOn(int(0, 364)),
      priceBand: chance(0.5) ? 'wholesale' : 'retail',
    };
    // Between 20,000 and 300,000 rupees. The other customers lack the field altogether, which is
    // not the same as a limit of 0.
    if (chance(0.3)) customer.creditLimit = int(2, 30) * 10_000;
    customers.push(customer);
  }
  // Suppliers carry no id, and purchases copy their name; the number at the end of the name keeps
  // it unique.
  const suppliers: Party[] = [];
  for (let i = 0; suppliers.length < sizes.suppliers; i += 1) {
    suppliers.push({
      name: `${pick(makers)} ${pick(towns)} Depot ${i + 1}`,
      mobile: mobile(),
      whatsapp: mobile(),
      address: `Plot ${int(1, 400)}, RIICO Industrial Area, ${pick(towns)}`,
    });
  }

  // About 85% split and, from the remaining 15%, roughly 5% IGST and 10% without GST.
  const gstModeOf = () => (chance(0.85) ? 'split' : chance(0.33) ? 'igst' : 'none');

  // Sales, oldest first while numbering; stored newest first.
  const savedInvoices: SaleRecord[] = [];
  const receipts: Row[] = [];
  // Collects transporters in order of first use on a sale; those on purchases are not added.
  const transportNames: string[] = [];
  // Credit bills waiting for a voucher, by customer id, with the number of bills at which that
  // customer settles.
  const openBills = new Map<
    string,
    { bills: { billId: string; billNo: string; amount: number }[]; settleAt: number }
  >();
  // Shared by both series and raised on each call, so the first numbers could read 20240401-00001
  // and RV-20240409-00002.
  let receiptCount = 0;
  const receiptNumber = (date: string, series: string) =>
    `${series ? `${series}-` : ''}${compactDate(date)}-${String((receiptCount += 1)).padStart(5, '0')}`;

  // Runs from the oldest bill to the newest so that bill numbers rise with the date.
  for (let n = 0; n < sizes.sales; n += 1) {
    const day = dayOfDocument(n, sizes.sales);
    const date = dayDate(day);
    const savedAt = timeOn(day);
    const walkIn = chance(0.4);
    // The first customers are favoured by the skewed draw. With an empty customer list the lookup
    // gives undefined, and the bill is written without a party.
    const customer = walkIn ? undefined : customers[popular(customers.length)];
    const gstMode = gstModeOf();
    // The powers push draws towards short bills: up to 4 lines for a walk-in, up to 12 otherwise.
    // For a wholesale bill a draw of 0.5 gives 1 line and 0.9 gives 8.
    const rowCount = walkIn ? 1 + Math.floor(random() ** 2.5 * 4) : 1 + Math.floor(random() ** 4.3 * 12);
    const rows: InvoiceRow[] = [];
    const lines: GstLine[] = [];
    const taken = new Set<number>();
    let linePaise = 0;
    let cases = 0;
    while (rows.length < rowCount) {
      // Raising the draw to 2.2 favours low positions: a draw of 0.5 among 1,500 items gives about
      // 326, and the first tenth of the catalogue takes roughly 35% of the draws.
      const index = popular(itemCatalog.length);
      // A repeated item is drawn again, not added to its row. The loop can end because the
      // catalogue has more items than the longest sale has lines.
      if (taken.has(index)) continue;
      taken.add(index);
      const item = itemCatalog[index] as CatalogItem;
      const name = item.name;
      const unitsPerCase = item.unitsPerCase ?? 0;
      // A walk-in often buys single units even of an item that comes in cases.
      const loose = unitsPerCase === 0 || (walkIn && chance(0.7));
      const mainQty = loose ? int(1, 24) : int(1, 10);
      // Stock is counted in the smaller unit: 3 cases of 24 make a quantity of 72.
      const quantity = loose ? mainQty : mainQty * unitsPerCase;
      // Wholesale customers pay 4% less, rounded to a whole paisa before it is multiplied by the
      // quantity.
      const ratePaise = roundHalfUp(Number(item.saleRate) * 100 * (customer?.priceBand === 'wholesale' ? 0.96 : 1));
      // A percentage, negative for a discount; nine lines in ten have none.
      const adjustment = chance(0.1) ? -pick([2, 3, 5]) : 0;
      const exact = (quantity * ratePaise * (100 + adjustment)) / 100;
      // With GST each line is rounded, so the taxable amounts add up to the line total. Without it
      // the fraction stays until the sum is rounded: 3 units at 1,005 paise less 2% add 2,954.7.
      const paise = gstMode === 'none' ? exact : roundHalfUp(exact);
      linePaise += paise;
      // Only full cases count towards the transport charge below.
      if (!loose) cases += mainQty;
      const gstRate = Number(item.gstRate);
      lines.push({ paise: roundHalfUp(paise), rate: gstRate });
      const unit = loose ? (item.alternateUnit as string) : 'BOX';
      const row: InvoiceRow = {
        id: uuid(),
        item: name,
        catalogKey: itemKey(name),
        mainQty: String(mainQty),
        altQty: loose ? '' : String(unitsPerCase),
        price: (ratePaise / 100).toFixed(2),
        per: unit,
        adjustment,
        unitMode: loose ? 'loose' : 'case',
        unitsPerCase,
        autoCaseQty: !loose,
        mainUnit: item.mainUnit,
        alternateUnit: item.alternateUnit,
        hsn: item.hsn,
        gstRate,
        rateAutomatic: true,
        batch: '',
        stockSold: { quantity, unit },
      };
      rows.push(row);
    }

    const additionalCharges: AdditionalCharge[] = [];
    // Charged per case, so a bill with only loose lines gets none: 6 cases at 15 rupees add 90. It
    // is untaxed and therefore kept out of the GST lines.
    if (!walkIn && cases > 0 && chance(0.25)) {
      const ratePerCase = pick([10, 15, 20, 25]);
      additionalCharges.push({
        id: uuid(),
        name: 'Transport bhada',
        amount: ratePerCase * cases,
        ratePerCase: String(ratePerCase),
        percent: '',
        taxable: false,
        gstRate: 0,
      });
    }
    const chargePaise = additionalCharges.reduce((sum, charge) => sum + (charge.amount as number) * 100, 0);
    const gst = splitGst(gstMode, lines);
    // The GST total is stored in rupees, so rounding removes the floating-point error of turning
    // it back into paise.
    const gstPaise = gst ? roundHalfUp(gst.total * 100) : 0;
    const beforeRound = roundHalfUp(linePaise) + chargePaise + gstPaise;
    // Rounds to the nearest rupee; the difference is stored as the round-off. 123,440 paise become
    // 123,400 with a round-off of -0.40.
    const totalPaise = Math.round(beforeRound / 100) * 100;
    const total = paiseToRupees(totalPaise);

    // Walk-ins pay at once. Of the other bills about half are paid, a tenth partly paid and four
    // tenths pending.
    const status = walkIn || chance(0.5) ? 'Paid' : chance(0.2) ? 'Partial' : 'Pending';
    const mode =
      status === 'Pending'
        ? ''
        : walkIn
          ? pick(['Cash', 'Cash', 'UPI'])
          : pick(['Cash', 'UPI', 'Bank transfer', 'Cheque']);
    // 20 to 70% of the total, cut to whole rupees: 33% of 1,234 rupees is 407.22, stored as 407.
    const advancePaise = status === 'Partial' ? Math.round((totalPaise * int(20, 70)) / 10_000) * 100 : 0;
    // The bill's own receipt points back at this token, so both records must use the same value.
    const resetToken = uuid();
    const id = uuid();
    // Padded to four digits; from the ten-thousandth bill on the number simply grows longer.
    const billNo = `INV-${String(n + 1).padStart(4, '0')}`;
    const transportName = !walkIn && chance(0.3) ? pick(transports) : '';
    if (transportName && !transportNames.includes(transportName)) transportNames.push(transportName);
    const partyName = customer ? customer.name : '';

    savedInvoices.push({
      resetToken,
      id,
      billNo,
      companyName: company.printName,
      companyAddress,
      companyGstin: company.gstin,
      gstMode,
      partyName,
      partyAddress: customer ? customer.address : '',
      partyGstin: customer && chance(0.3) ? gstin() : '',
      mobile: customer ? customer.mobile : '',
      whatsapp: customer ? customer.whatsapp : '',
      aadhaarNumber: '',
      aadhaarPhoto: '',
      date,
      dueDate: status === 'Pending' ? dayDate(Math.min(364, day + 30)) : '',
      transportName,
      note: chance(0.1) ? 'Deliver before 6 pm' : '',
      rows,
      additionalCharges,
      advanceBhada: 0,
      transportLabour: 0,
      lessAdvance: paiseToRupees(advancePaise),
      paymentMode: mode,
      paymentStatus: status,
      paymentQr: company.upi1,
      roundOffMode: 'auto',
      manualRoundOff: '',
      roundOffEnabled: true,
      warehouseId: 'main',
      warehouseName: 'Main godown',
      gst,
      totalAmount: total,
      roundOff: paiseToRupees(totalPaise - beforeRound),
      lineTotal: paiseToRupees(roundHalfUp(linePaise)),
      balance: status === 'Paid' ? 0 : paiseToRupees(totalPaise - advancePaise),
      savedAt,
      ...(walkIn ? {} : { saleChannel: 'wholesale' }),
    });

    const payer = partyName || 'Walk-in customer';
    // A paid bill gets a receipt for its total and a partly paid one for its advance; a pending
    // bill has no receipt of its own.
    if (status !== 'Pending') {
      receipts.push({
        id: uuid(),
        kind: 'receipt',
        number: receiptNumber(date, ''),
        payer,
        date,
        amount: status === 'Paid' ? total : paiseToRupees(advancePaise),
        // An invoice's own receipt has no allocations: the ledger links it to the bill by its source.
        mode,
        reference: mode === 'UPI' ? digits(12) : '',
        note: '',
        companyName: company.name,
        companyAddress: company.address,
        savedAt,
        sourceId: resetToken,
        billNo,
        paymentKind: status === 'Paid' ? 'paid' : 'advance',
      });
    }
    // Being chosen only places the bill in the customer's queue. Queues that have not reached
    // their settling count when the sales end get no voucher, so those bills stay outstanding too.
    if (customer && status !== 'Paid' && chance(sizes.creditReceiptShare)) {
      // Wholesale buyers settle a few bills at a time, so one voucher may pay several of them.
      const open = openBills.get(customer.id) ?? { bills: [], settleAt: int(1, 4) };
      // Only the remainder after the advance is queued, because the advance already has its own
      // receipt.
      open.bills.push({
        billId: saleBillKey({ id, resetToken }),
        billNo,
        amount: paiseToRupees(totalPaise - advancePaise),
      });
      openBills.set(customer.id, open);
      if (open.bills.length >= open.settleAt) {
        // Removing the queue makes the customer's next credit bill start a new one with a new
        // count. It also leaves the bills array to the voucher, which stores that same array as
        // its allocations.
        openBills.delete(customer.id);
        // Paid 3 to 30 days after the bill that completed the queue, but not beyond the last day
        // of the year.
        const paidDay = Math.min(364, day + int(3, 30));
        const paidDate = dayDate(paidDay);
        // Summed in paise so that the voucher amount matches its allocations exactly.
        const amountPaise = open.bills.reduce((sum, bill) => sum + Math.round(bill.amount * 100), 0);
        receipts.push({
          id: uuid(),
          kind: 'receipt',
          number: receiptNumber(paidDate, 'RV'),
          payer,
          date: paidDate,
          amount: paiseToRupees(amountPaise),
          allocations: open.bills,
          mode: pick(['Cash', 'UPI', 'Bank transfer', 'Cheque']),
          reference: chance(0.5) ? digits(12) : '',
          note: chance(0.2) ? 'Against old balance' : '',
          companyName: company.name,
          companyAddress: company.address,
          savedAt: timeOn(paidDay),
        });
      }
    }
  }
  // Days never decrease in the loop, so reversing is enough to put the newest date first.
  savedInvoices.reverse();
  // Vouchers are dated after the bill that triggers them and so lie out of order. The timestamps
  // share one UTC format, which lets text comparison sort them by time, newest first.
  receipts.sort((a, b) => (a.savedAt === b.savedAt ? 0 : (a.savedAt as string) < (b.savedAt as string) ? 1 : -1));

  // Purchases.
  const purchases: Row[] = [];
  for (let n = 0; n < sizes.purchases; n += 1) {
    const day = dayOfDocument(n, sizes.purchases);
    const date = dayDate(day);
    // Purchases need at least one supplier, as the fields below are read from it.
    const supplier = suppliers[popular(suppliers.length)] as Party;
    const gstMode = chance(0.9) ? 'split' : 'igst';
    // From 1 to 15 lines, with the squared draw favouring short bills. The upper end is tied to
    // the constant that the catalogue size is checked against.
    const lineCount = 1 + Math.floor(random() ** 2 * longestBill);
    const items: Row[] = [];
    const lines: GstLine[] = [];
    const taken = new Set<number>();
    let linePaise = 0;
    let totalCase = 0;
    while (items.length < lineCount) {
      const index = popular(itemCatalog.length);
      // With just 15 items a full bill has to wait for the last position, which comes up in about
      // 3 of 100 draws, so it finishes after some repeats.
      if (taken.has(index)) continue;
      taken.add(index);
      const item = itemCatalog[index] as CatalogItem;
      const unitsPerCase = item.unitsPerCase ?? 0;
      const loose = unitsPerCase === 0;
      // A loose item records 0 cases and puts its full count into the quantity.
      const cases = loose ? 0 : int(2, 40);
      const quantity = loose ? int(10, 200) : cases * unitsPerCase;
      const per = loose ? (item.alternateUnit as string) : 'BOX';
      const rate = Number(item.purchaseRate);
      const adjustment = chance(0.2) ? -pick([1, 2, 2.5, 4]) : 0;
      const basic = roundHalfUp(quantity * rate * 100) / 100;
      // The discount applies to the already rounded basic amount: 120 units at 33.35 make
      // 4,002.00, and 2.5% off leaves 3,901.95.
      const lineAmount = roundHalfUp(basic * (100 + adjustment)) / 100;
      linePaise += roundHalfUp(lineAmount * 100);
      totalCase += cases;
      const gstRate = item.gstRate as string;
      // The item stores its rate as text; the tax calculation needs a number.
      lines.push({ paise: roundHalfUp(lineAmount * 100), rate: Number(gstRate) });
      const line: Row = {
        id: String(items.length),
        name: item.name,
        hsn: item.hsn,
        gstRate,
        cases,
        quantity,
        quantityPerCase: loose ? null : unitsPerCase,
        per,
        rate,
        adjustment,
        basic,
        lineAmount,
        mainQty: loose ? quantity : cases,
        altQty: loose ? null : unitsPerCase,
        mainUnit: loose ? per : 'CASE',
        alternateUnit: loose ? '' : per,
        stockReceived: { quantity, unit: per },
      };
      // Date and one digit, such as B2404015 for 2024-04-01. Lines without a batch lack the field.
      if (chance(0.15)) line.batch = `B${compactDate(date).slice(2)}${int(1, 9)}`;
      items.push(line);
    }
    // A flat 150 to 2,000 rupees in steps of 50, untaxed and unrelated to the number of cases.
    const charges: Row[] = chance(0.3)
      ? [{ id: '0', name: 'Freight', amount: int(3, 40) * 50, percent: '', taxable: false, gstRate: 0 }]
      : [];
    const chargePaise = charges.reduce((sum, charge) => sum + (charge.amount as number) * 100, 0);
    const gst = splitGst(gstMode, lines);
    const beforeRound = linePaise + chargePaise + (gst ? roundHalfUp(gst.total * 100) : 0);
    const totalPaise = Math.round(beforeRound / 100) * 100;
    // One purchase in five has an advance, 10 to 50% of the total in whole rupees; the balance is
    // what remains.
    const advancePaise = chance(0.2) ? Math.round((totalPaise * int(10, 50)) / 10_000) * 100 : 0;
    // Supplier bill numbers are random and may repeat, so the source id is what identifies a
    // purchase. With the default start, days after 274 fall in January or later, and the year in
    // the number moves from 24 to 25.
    purchases.push({
      sourceId: uuid(),
      supplier: supplier.name,
      supplierAddress: supplier.address,
      supplierMobile: supplier.mobile,
      supplierWhatsapp: supplier.whatsapp,
      supplierGstin: gstin(),
      buyer: company.printName,
      buyerAddress: companyAddress,
      buyerMobile: company.mobile,
      buyerWhatsapp: company.whatsapp,
      buyerGstin: company.gstin,
      billNo: `${pick(['SI', 'TI', 'GST'])}/${24 + (day > 274 ? 1 : 0)}-${String(int(1, 9999)).padStart(4, '0')}`,
      date,
      dueDate: dayDate(Math.min(364, day + 45)),
      transport: chance(0.6) ? pick(transports) : '',
      note: '',
      warehouseId: 'main',
      warehouseName: 'Main godown',
      purchaseOrderId: '',
      purchaseOrderNumber: '',
      gstMode,
      gst,
      items,
      charges,
      advance: paiseToRupees(advancePaise),
      lineTotal: paiseToRupees(linePaise),
      total: paiseToRupees(totalPaise),
      roundOffEnabled: true,
      roundOff: paiseToRupees(totalPaise - beforeRound),
      roundOffMode: 'auto',
      manualRoundOff: '',
      balance: paiseToRupees(totalPaise - advancePaise),
      totalCase,
      // The advance left by some account; a bill without one is paid later.
      paymentMode: advancePaise > 0 ? pick(['Bank transfer', 'Bank transfer', 'UPI', 'Cash']) : '',
      paymentStatus: '',
      savedAt: timeOn(day),
    });
  }
  // Stored newest first, like the sales.
  purchases.reverse();

  // Start from the real default record so the keys and their order are exactly the stored ones;
  // only the draft's own ids and date are replaced, to keep the result a function of the seed.
  const base = defaultWorkspace();
  const draft = base.invoice;
  // Spreading the base first fixes the key order: a key set again further down keeps its original
  // place. A key that the base lacks would land at the end.
  const record: WorkspaceRecord = {
    ...base,
    invoice: {
      ...draft,
      resetToken: uuid(),
      companyName: company.printName,
      companyAddress,
      companyGstin: company.gstin,
      gstMode: company.defaultGstMode,
      date: dayDate(364),
      rows: draft.rows.map((row) => ({ ...row, id: uuid() })),
    },
    company,
    savedInvoices,
    purchases,
    receipts,
    suppliers,
    companySetupComplete: true,
    customers,
    transportNames,
    itemCatalog,
  };
  // These helpers share the generator's random state, so addOperations carries on the same stream
  // and must run after all the draws above.
  const dice = { random, int, pick, chance, uuid, digits, dayDate, timeOn, dayOf };
  return addOperations(record, dice, sizes.sales);
}
