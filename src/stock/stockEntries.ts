// Manual stock entries: stock in and out, openings, damage, samples and count differences, with their slips.
import {
  comparisonKey,
  errorResult,
  findCatalogItem,
  isIsoDate,
  newDocumentNumber,
  roundQuantity,
  type ErrorResult,
} from '../core/values';
import { normalizeUnit, toPieces, toStockQuantity } from '../sales/packing';
import type { ItemIndex, IndexedItem } from '../sales/itemIndex';
import type { CatalogItem } from '../sales/catalogItem';
import type { Godown } from './godowns';
import {
  batchKey,
  batchText,
  godownOrMain,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
  type StockSources,
} from './stockMovementRecord';
import { stockMovements } from './stockMovements';
import { findStockShortages } from './stockShortage';

export type ManualStockType = 'stock-in' | 'stock-out' | 'opening' | 'damage' | 'sample-issue' | 'sample-return';
/**
 * An adjustment has no row in manualStockKinds, so it gets no slip, skips the role and device
 * checks, is not treated as outward and keeps the sign that was typed.
 */
export type StockEntryType = ManualStockType | 'adjustment';

/**
 * The stored record. Returns carry sampleIssueId and originalSlipNumber to tie them to their
 * issue, and slipNumber is present just for kinds with a prefix.
 */
export interface StockEntry {
  id: string;
  type: StockEntryType;
  date: string;
  name: string;
  unit: string;
  /** Signed, in the stock unit, six decimals; never 0. */
  quantity: number;
  warehouseId: string;
  batch: string;
  reason: string;
  savedAt: string;
  slipNumber?: string;
  externalReference?: string;
  recipient?: string;
  sampleIssueId?: string;
  originalSlipNumber?: string;
  openingValuePaise?: number;
}

export interface ManualStockKind {
  type: ManualStockType;
  title: string;
  description: string;
  /** Slip series; empty for openings, which carry no slip. */
  prefix: string;
  /**
   * Decides the sign of the stored quantity and whether the shortage check runs; users type a
   * positive figure either way.
   */
  outward: boolean;
}

/**
 * The lookups below and the type check in recordStockEntry all read this table, so a new kind
 * needs a row here before it can be saved.
 */
export const manualStockKinds: readonly ManualStockKind[] = [
  {
    type: 'stock-in',
    title: 'Stock In',
    description: 'Record a manual receipt into a godown.',
    prefix: 'ST-IN',
    outward: false,
  },
  {
    type: 'stock-out',
    title: 'Stock Out',
    description: 'Record a manual issue from a godown.',
    prefix: 'ST-OUT',
    outward: true,
  },
  {
    type: 'opening',
    title: 'Opening Stock',
    description: 'Enter the starting balance for an item, godown and batch.',
    prefix: '',
    outward: false,
  },
  {
    type: 'damage',
    title: 'Damage / Write-off',
    description: 'Remove damaged or unusable stock from the selected batch.',
    prefix: 'ST-DMG',
    outward: true,
  },
  {
    type: 'sample-issue',
    title: 'Sample Issue',
    description: 'Issue samples to a named recipient and track the quantity due back.',
    prefix: 'ST-SMP',
    outward: true,
  },
  {
    type: 'sample-return',
    title: 'Sample Return',
    description: 'Receive unused samples against the original issue.',
    prefix: 'ST-SRT',
    outward: false,
  },
];

export function manualStockKind(type: unknown): ManualStockKind | undefined {
  return manualStockKinds.find((kind) => kind.type === type);
}

/**
 * An empty prefix counts as no slip, so an opening gives false just as an adjustment or an unknown
 * type does.
 */
export function hasStockSlip(type: unknown): boolean {
  return !!manualStockKind(type)?.prefix;
}

/**
 * Comparing with true turns the undefined of a type without a row into false.
 */
export function isOutwardStockKind(type: unknown): boolean {
  return manualStockKind(type)?.outward === true;
}

export interface StockFormTile {
  id: string;
  title: string;
  description: string;
  /** The module a link tile opens; absent for an entry dialog. */
  module?: string;
}

/**
 * The cast holds because the parameter is limited to ManualStockType and each of those types has a
 * row in manualStockKinds. The tile's id is the entry type itself.
 */
const kindTile = (type: ManualStockType): StockFormTile => {
  const kind = manualStockKind(type) as ManualStockKind;
  return { id: type, title: kind.title, description: kind.description };
};

/** The tiles of the register's "Stock forms" dialog, in their order. */
export const stockForms: readonly StockFormTile[] = [
  kindTile('stock-in'),
  kindTile('stock-out'),
  kindTile('opening'),
  {
    id: 'stock-counts',
    title: 'Physical Stock Count',
    description: 'Enter counted quantities and approve the difference.',
    module: 'stock-counts',
  },
  kindTile('damage'),
  kindTile('sample-issue'),
  kindTile('sample-return'),
  {
    id: 'godowns',
    title: 'Godown Transfer',
    description: 'Move a batch from one godown to another.',
    module: 'godowns',
  },
  {
    id: 'sale-returns',
    title: 'Sale Return',
    description: 'Receive goods against the original sale invoice.',
    module: 'sale-returns',
  },
  {
    id: 'purchase-returns',
    title: 'Purchase Return',
    description: 'Send goods back against the original purchase invoice.',
    module: 'purchase-returns',
  },
];

/** The tiles a user may use: entry kinds when movements may be recorded, links when their module opens. */
export function availableStockForms(mayRecord: boolean, canUseModule: (id: string) => boolean): StockFormTile[] {
  // A tile with a module ignores mayRecord, so someone who may not record entries can still see
  // links to modules they may open.
  return stockForms.filter((tile) => (tile.module ? canUseModule(tile.module) : mayRecord));
}

/**
 * The slipForm text also answers openings and adjustments when the godown is unknown or the date
 * lies in the future, despite its name.
 */
export const stockEntryMessages = {
  slipRole: 'Stock In and Stock Out require Accounts or Owner access.',
  mainDevice: 'Use the main billing device to post stock movements.',
  slipForm: 'Choose a godown, an entry date and a positive quantity.',
  entryForm: 'Enter an item, a valid quantity, a date and a reason.',
  sampleIssue: 'Choose the original issue for this sample return.',
  recipient: 'Enter the sample recipient.',
  conversion: 'The stock quantity could not be converted.',
  openingExists: 'Opening stock already exists for this unit. Use a physical count adjustment.',
  tinyQuantity: 'Enter a valid stock quantity of at least 0.000001.',
  sampleReturns: 'A sample return needs its original issue, godown, batch and unit.',
  sampleExcess: 'Combined sample returns exceed the quantity originally issued.',
  // The dialog's own checks, before the save.
  pickItem: 'Select an item and enter a positive quantity.',
  withinIssue: 'Enter a quantity within the balance of the original sample issue.',
  insufficient: 'The selected godown and batch have insufficient stock.',
} as const;

export const entryShortageMessage = (shortage: number, unit: string, date: string) =>
  `This entry leaves a shortage of ${shortage} ${unit} on ${date} in the selected godown and batch.`;

export const stockEntrySavedMessage = (entry: Pick<StockEntry, 'slipNumber'>) =>
  entry.slipNumber ? `Stock entry ${entry.slipNumber} saved.` : 'Stock entry saved.';

/** The entry dialog's form: the quantity as typed. */
export interface StockEntryForm {
  /**
   * Becomes the id of the stored entry and is how a repeated save is recognised, so it must stay
   * the same for as long as one form is open.
   */
  id: string;
  type: StockEntryType;
  date: string;
  name: string;
  unit: string;
  quantity: string;
  warehouseId: string;
  batch: string;
  reason: string;
  externalReference?: string;
  recipient?: string;
  sampleIssueId?: string;
}

export interface StockEntryContext {
  itemIndex: ItemIndex;
  godowns: readonly Godown[];
  lines: DocumentStockLinesFn;
  previousNameMap: PreviousNameMap;
  /**
   * Compared with the form date as text, which works because both are written as YYYY-MM-DD.
   */
  today: string;
  /** ISO save time. */
  now: string;
  role: string | null | undefined;
  secondaryDevice: boolean;
}

/**
 * Makes stockAdjustments required, unlike in StockSources, because recording reads the list and
 * spreads it into the new one.
 */
type EntryWorkspace = StockSources & { stockAdjustments: readonly unknown[] };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * The second trim is for a cut that falls just after a space, which would leave the text ending in
 * a blank.
 */
const trimmedTo = (value: unknown, limit: number) => text(value).trim().slice(0, limit).trim();

/** A typed quantity as a number; blank or unreadable is NaN. */
export function readQuantity(value: unknown): number {
  if (typeof value === 'number') return value;
  const typed = text(value).trim();
  // Number('') is 0, so a blank field is caught first; otherwise it would pass for a typed zero.
  return typed === '' ? NaN : Number(typed);
}

/**
 * True when rounding changes nothing: 1.5 passes, while 1.0000001 becomes 1 at six decimals and
 * fails.
 */
const isExact = (value: number) => Number.isFinite(value) && roundQuantity(value) === value;

/**
 * Drops whatever is not an object but does not look at the fields, so later code still guards
 * single values with text() or Number(). Order and object identity are kept.
 */
function entriesOf(list: readonly unknown[]): StockEntry[] {
  return list.filter((entry): entry is StockEntry => !!entry && typeof entry === 'object');
}

/**
 * Brings a stored name to the key of the catalogue item it resolves to. A name no longer in the
 * catalogue falls back to its own key, so it can still be compared.
 */
const itemKeyOf = (index: ItemIndex, name: unknown): string => {
  const item = findCatalogItem(index, comparisonKey(name));
  return item ? comparisonKey(item.name) : comparisonKey(name);
};

/** Quantity of a sample issue not yet returned. */
export function sampleOutstanding(entries: readonly unknown[], issue: Pick<StockEntry, 'id' | 'quantity'>): number {
  // Issues are stored negative, so negating gives the amount that went out; returns are stored
  // positive and are taken off it.
  let outstanding = -issue.quantity;
  for (const entry of entriesOf(entries)) {
    if (entry.type === 'sample-return' && entry.sampleIssueId === issue.id) outstanding -= Number(entry.quantity);
  }
  // Without rounding, an issue of 0.3 with returns of 0.1 and 0.2 would end a hair below zero and
  // be refused as returned in excess.
  return roundQuantity(outstanding);
}

/** Every sample return stands against its issue, and no issue is returned beyond what went out. */
export function checkSampleReturns(entries: readonly unknown[]): string {
  const list = entriesOf(entries);
  // Collected before the returns are looked at, because new entries go to the front of the list
  // and a return therefore normally stands before its issue.
  const issues = new Map(list.filter((entry) => entry.type === 'sample-issue').map((entry) => [entry.id, entry]));
  for (const entry of list) {
    if (entry.type !== 'sample-return') continue;
    const issue = issues.get(text(entry.sampleIssueId));
    // A return on the issue's own day is allowed, and a missing date fails the comparison. Batches
    // are compared by trimmed text and not by batch key, so the spelling has to match;
    // recordStockEntry copies unit, godown and batch from the issue for that reason.
    if (
      !issue ||
      !(text(entry.date) >= text(issue.date)) ||
      normalizeUnit(entry.unit) !== normalizeUnit(issue.unit) ||
      godownOrMain(entry.warehouseId) !== godownOrMain(issue.warehouseId) ||
      batchText(entry.batch) !== batchText(issue.batch)
    ) {
      return stockEntryMessages.sampleReturns;
    }
  }
  // Returns that each match their issue can still exceed it together: 4 and 6 use up an issue of
  // 10, and one more gives -1.
  for (const issue of issues.values()) {
    if (sampleOutstanding(list, issue) < 0) return stockEntryMessages.sampleExcess;
  }
  return '';
}

/** Sample issues with something still out, newest first, as the return dialog offers them. */
export function openSampleIssues(entries: readonly unknown[]): { issue: StockEntry; outstanding: number }[] {
  const list = entriesOf(entries);
  // Nothing is sorted here. The list's own order is kept, in which recordStockEntry puts each new
  // entry first, so the newest is the one saved last and not the one with the latest date.
  return list
    .filter((entry) => entry.type === 'sample-issue')
    .map((issue) => ({ issue, outstanding: sampleOutstanding(list, issue) }))
    .filter((open) => open.outstanding > 0);
}

/** The units an item's stock can be entered in, the default first. */
export function itemStockUnits(item: IndexedItem | undefined, movements: readonly { unit: string }[] = []): string[] {
  const fields = (item ?? {}) as Pick<CatalogItem, 'alternateUnit' | 'mainUnit' | 'unitsPerCase'>;
  // A missing or unreadable pack size becomes NaN or 0, and neither is greater than 0, so the item
  // counts as having none.
  const packSize = Number(fields.unitsPerCase) > 0;
  // The alternate unit leads, then the main unit. With only a pack size of 6 the result is BOX,
  // CASE; with only a main unit of kg both places yield KG; with nothing known BOX remains. Units
  // already used by movements follow, so that existing stock stays reachable.
  const units = [
    normalizeUnit(fields.alternateUnit) || (packSize ? 'BOX' : normalizeUnit(fields.mainUnit)) || 'BOX',
    normalizeUnit(fields.mainUnit) || (packSize ? 'CASE' : ''),
    ...movements.map((movement) => normalizeUnit(movement.unit)),
  ];
  // A Set keeps the first occurrence, so removing duplicates cannot move the default from the
  // front.
  return [...new Set(units.filter(Boolean))];
}

/** The stock quantity one unit of `unit` books (the unit a typed quantity lands in). */
export function stockUnitOf(item: IndexedItem | undefined, unit: string): string {
  // Converts a quantity of 1 just to learn the unit: a CASE of a twelve-box item answers BOX. If
  // there is no conversion, the unit itself is used.
  return toStockQuantity({ quantity: 1, per: unit }, item)?.unit ?? normalizeUnit(unit);
}

/**
 * A null entry is not a failure: it means the form id was stored before and the workspace is the
 * one passed in.
 */
export type StockEntryResult<W> = { workspace: W; entry: StockEntry | null };

/**
 * The workspace with the entry first in `stockAdjustments`, or the refusal. A form id already stored gives the
 * workspace back unchanged with no entry: a repeated save records nothing.
 */
export function recordStockEntry<W extends EntryWorkspace>(
  workspace: W,
  form: StockEntryForm,
  context: StockEntryContext,
): StockEntryResult<W> | ErrorResult {
  const { type } = form;
  const slip = hasStockSlip(type);
  const outward = isOutwardStockKind(type);
  // Comes before any check of the form, so a user without the right role gets this message even
  // when the fields are also wrong.
  if (slip && context.role !== 'owner' && context.role !== 'accounts') return errorResult(stockEntryMessages.slipRole);
  if (slip && context.secondaryDevice) return errorResult(stockEntryMessages.mainDevice);

  const entered = readQuantity(form.quantity);
  // A blank godown means the main one, and from here on this id is used instead of the form's.
  const warehouseId = godownOrMain(form.warehouseId);
  const godownKnown = context.godowns.some((godown) => godown.id === warehouseId);
  // A malformed date is not called future here; it passes on to the check below and gets the
  // entryForm message.
  const futureDate = isIsoDate(form.date) && form.date > context.today;
  // Every kind must land in a godown that exists, on a day that has come.
  if (!godownKnown || futureDate || (slip && (!(entered > 0) || !isExact(entered)))) {
    // Slip kinds refuse more than six decimals outright, while an opening or adjustment is rounded
    // later. The negated test on the quantity also catches NaN, which no plain comparison would.
    return errorResult(stockEntryMessages.slipForm);
  }
  const item = findCatalogItem(context.itemIndex, comparisonKey(form.name));
  const reason = trimmedTo(form.reason, 180);
  // Only an adjustment can still be negative after this, because slip kinds were stopped above and
  // openings are refused here. The type is checked at run time as well, since a form may carry a
  // value that its declared type does not allow.
  if (
    !item ||
    !Number.isFinite(entered) ||
    entered === 0 ||
    !isIsoDate(form.date) ||
    !reason ||
    (type === 'opening' && entered < 0) ||
    ![...manualStockKinds.map((kind) => kind.type), 'adjustment'].includes(type)
  ) {
    return errorResult(stockEntryMessages.entryForm);
  }

  const entries = entriesOf(workspace.stockAdjustments);
  let issue: StockEntry | undefined;
  if (type === 'sample-return') {
    issue = entries.find((entry) => entry.type === 'sample-issue' && entry.id === form.sampleIssueId);
    // Both names go through the catalogue first, so different spellings of one item still match,
    // while a return of another item is refused.
    if (!issue || itemKeyOf(context.itemIndex, issue.name) !== comparisonKey(item.name)) {
      return errorResult(stockEntryMessages.sampleIssue);
    }
  }
  const recipient = trimmedTo(form.recipient, 100);
  if (type === 'sample-issue' && !recipient) return errorResult(stockEntryMessages.recipient);

  // A return is read directly in the unit of its issue and ignores the form's unit. Other kinds
  // are converted: 1 CASE of a twelve-box item becomes 12 BOX. The sign is left out here and put
  // back further down.
  const stock = issue
    ? { quantity: Math.abs(entered), unit: normalizeUnit(issue.unit) }
    : toStockQuantity({ quantity: Math.abs(entered), per: form.unit }, item);
  if (!stock || !stock.unit) return errorResult(stockEntryMessages.conversion);

  // Must come before the opening, sample and shortage checks. A repeated opening would otherwise
  // find its own first save and be refused as a duplicate, and a repeated full return would count
  // as excess.
  if (form.id && entries.some((entry) => entry.id === form.id)) return { workspace, entry: null };

  // The issue's batch is copied without the 80-character cut, because checkSampleReturns needs the
  // same text on both sides.
  const batch = issue ? batchText(issue.batch) : batchText(form.batch).slice(0, 80).trim();
  const place = issue ? godownOrMain(issue.warehouseId) : warehouseId;
  if (type === 'opening') {
    const itemKey = comparisonKey(item.name);
    // One opening is allowed for each item, unit, godown and batch. The unit compared is the
    // converted one, so an opening typed in cases collides with one stored in boxes.
    const duplicate = entries.some(
      (entry) =>
        entry.type === 'opening' &&
        itemKeyOf(context.itemIndex, entry.name) === itemKey &&
        normalizeUnit(entry.unit) === stock.unit &&
        godownOrMain(entry.warehouseId) === place &&
        batchKey(entry.batch) === batchKey(batch),
    );
    if (duplicate) return errorResult(stockEntryMessages.openingExists);
  }

  // Outward kinds are stored negative whatever was typed. For the others the typed sign returns:
  // an adjustment of -3 gives -1 × 3 = -3.
  const sign = outward ? -1 : Math.sign(entered);
  const quantity = roundQuantity(sign * stock.quantity);
  // A typed 0.0000001 passed the zero check above but rounds to 0 here, and a stored entry must
  // not be 0.
  if (quantity === 0 || !Number.isFinite(quantity)) return errorResult(stockEntryMessages.tinyQuantity);

  // Holds the catalogue's name and the stock unit, not what was typed, so later comparisons start
  // from one spelling.
  const entry: StockEntry = {
    id: form.id || crypto.randomUUID(),
    type,
    date: form.date,
    name: item.name,
    unit: stock.unit,
    quantity,
    warehouseId: place,
    batch,
    reason,
    savedAt: context.now,
  };
  if (slip) {
    // The number is built from the entry's date and not the save time: a stock-out for 15 March
    // saved on 20 March reads ST-OUT-20240315- and a suffix.
    entry.slipNumber = newDocumentNumber(form.date, manualStockKind(type)?.prefix);
    entry.externalReference = trimmedTo(form.externalReference, 80);
  }
  if (type === 'sample-issue') entry.recipient = recipient;
  if (issue) {
    entry.sampleIssueId = issue.id;
    entry.originalSlipNumber = text(issue.slipNumber);
  }

  // Builds a new workspace and list and leaves the caller's untouched. A refusal below thus
  // discards nothing but the copy, and the old state stays available for the shortage comparison.
  const next: W = { ...workspace, stockAdjustments: [entry, ...workspace.stockAdjustments] };
  if (type === 'sample-return') {
    // Run on the complete new list, since the excess shows only when this return is added to the
    // earlier ones. A mismatched return stored before would refuse the save as well.
    const message = checkSampleReturns(next.stockAdjustments);
    if (message) return errorResult(message);
  }
  // Takes the old and the new workspace, because a back-dated entry can uncover a sale on a later
  // day even when its own day is covered.
  if (outward) {
    const shortage = entryShortage(workspace, next, entry, item, context);
    if (shortage) return errorResult(shortage);
  }
  return { workspace: next, entry };
}

/** The shortage check of an outward entry, at its godown and batch, in the unit its movement books. */
function entryShortage(
  before: EntryWorkspace,
  after: EntryWorkspace,
  entry: StockEntry,
  item: IndexedItem,
  context: StockEntryContext,
): string {
  // Movements of a packed item are booked in pieces, so -2 BOX at 6 pieces a box must be looked up
  // as -12 PCS; searching in BOX would miss its stock. Where there is no conversion to pieces, the
  // entry's own quantity and unit serve.
  const booked = toPieces({ quantity: entry.quantity, unit: entry.unit }, item as never) ?? entry;
  const changed = {
    name: entry.name,
    unit: booked.unit,
    quantity: booked.quantity,
    warehouseId: entry.warehouseId,
    batch: entry.batch,
  };
  // Only the first shortage found is reported, even if the entry causes several.
  const [shortage] = findStockShortages(
    stockMovements(before, context.lines),
    stockMovements(after, context.lines),
    [changed],
    context.previousNameMap,
    entry.date,
  );
  return shortage ? entryShortageMessage(shortage.shortage, shortage.unit, shortage.date) : '';
}

/** Balance of one item, unit, godown and batch (by batch key) on a date, from that item's movements. */
export function positionBalance(
  movements: readonly StockMovement[],
  unit: string,
  warehouseId: string,
  batch: string,
  date: string,
): number {
  const wantedUnit = normalizeUnit(unit);
  const wantedGodown = godownOrMain(warehouseId);
  const wantedBatch = batchKey(batch);
  let balance = 0;
  for (const movement of movements) {
    // Dates are compared as text, and movements on the date itself count. A quantity that is not
    // finite is skipped, since adding it once would spoil the whole balance.
    if (movement.date > date || !Number.isFinite(movement.quantity)) continue;
    // The movement's unit is compared as it stands and only the wanted one is normalised, so
    // movements must already carry normalised units.
    if (movement.unit !== wantedUnit || godownOrMain(movement.warehouseId) !== wantedGodown) continue;
    if (batchKey(movement.batch) !== wantedBatch) continue;
    // Rounded at each step so that binary fractions do not build up over a long list.
    balance = roundQuantity(balance + movement.quantity);
  }
  return balance;
}

/** Batches with a positive balance of one unit at a godown on a date, from one item's movements. */
export function positiveBatches(
  movements: readonly StockMovement[],
  unit: string,
  warehouseId: string,
  date: string,
): { batch: string; quantity: number }[] {
  const wantedUnit = normalizeUnit(unit);
  const wantedGodown = godownOrMain(warehouseId);
  const sums = new Map<string, { batch: string; quantity: number }>();
  for (const movement of movements) {
    if (movement.date > date || !Number.isFinite(movement.quantity)) continue;
    if (movement.unit !== wantedUnit || godownOrMain(movement.warehouseId) !== wantedGodown) continue;
    const key = batchKey(movement.batch);
    // Spellings such as b2 and B2 share one sum, and the text shown is that of the first movement
    // met.
    const sum = sums.get(key) ?? { batch: batchText(movement.batch), quantity: 0 };
    sum.quantity = roundQuantity(sum.quantity + movement.quantity);
    sums.set(key, sum);
  }
  // Filtered after all movements are added, because a batch may dip to zero or below partway
  // through the list and recover.
  return [...sums.values()].filter((sum) => sum.quantity > 0);
}

export interface EntryImpact {
  unit: string;
  available: number;
  quantity: number;
  after: number;
}

/**
 * What the entry does to its position on its date: the balance before, the entered quantity and the balance
 * after, in the unit its movement books (pieces for a packed item).
 */
export function entryImpact(
  item: IndexedItem | undefined,
  movements: readonly StockMovement[],
  form: Pick<StockEntryForm, 'type' | 'unit' | 'quantity' | 'warehouseId' | 'batch' | 'date'>,
  issueUnit = '',
): EntryImpact | null {
  if (!isIsoDate(form.date)) return null;
  // For a return the caller passes the issue's unit, which takes the place of any conversion, just
  // as in recordStockEntry.
  const stockUnit = issueUnit || stockUnitOf(item, form.unit);
  if (!stockUnit) return null;
  const entered = readQuantity(form.quantity);
  // A blank or unreadable quantity counts as 0, so the available balance can be shown before
  // anything is typed.
  const size = Number.isFinite(entered) ? Math.abs(entered) : 0;
  const typed = issueUnit
    ? { quantity: size, unit: issueUnit }
    : (toStockQuantity({ quantity: size, per: form.unit }, item) ?? { quantity: 0, unit: stockUnit });
  const booked = toPieces(typed, item as never) ?? typed;
  // Asked with a quantity of 1, so the unit of the position does not depend on what was typed.
  const unit = toPieces({ quantity: 1, unit: stockUnit }, item as never)?.unit ?? stockUnit;
  const available = positionBalance(movements, unit, form.warehouseId, form.batch, form.date);
  const quantity = roundQuantity(booked.quantity);
  // One case out of 30 boxes gives 30 - 12 = 18, and 2 packed boxes into an empty position give 0
  // + 12 = 12 pieces. The result may be negative; this function reports it and refuses nothing.
  const after = roundQuantity(isOutwardStockKind(form.type) ? available - quantity : available + quantity);
  return { unit, available, quantity, after };
}
