// The item master: checks, opening stock, create, edit (with renames kept as earlier names) and delete of catalogue items.
import {
  comparisonKey,
  errorResult,
  isIsoDate,
  itemKey,
  roundQuantity,
  toPaise,
  type ErrorResult,
} from '../core/values';
import type { CatalogItem, ItemPacking } from './catalogItem';
import {
  canonicalClassification,
  itemCodes,
  normalizeText,
  previousNamesOf,
  stockUnitsFor,
  type ItemIndex,
} from './itemIndex';
import { removeCatalogItem } from './invoiceRow';
import { normalizeUnit, packingMessage, packSizeUnitsError, toPieces, toStockQuantity, validPacking } from './packing';

export const itemMasterMessages = {
  enterName: 'Enter an item name.',
  nameInUse: 'This item name is already in use.',
  codeInUse: 'This item code or barcode is already assigned to another item.',
  openingDateGodown: 'Choose a valid opening date and godown.',
  openingQuantity: 'Choose a stock unit and enter a positive opening quantity.',
  openingConvert: 'Opening stock must convert to a valid quantity in the stock unit.',
  openingCost: 'Enter a valid opening cost per unit.',
  openingAccess: 'Opening stock requires Accounts or Owner access on the billing device.',
  packingMoved: 'This packing already has stock movements. Create a separate item for a different pack size.',
  packingNotWhole:
    'Some existing stock quantities do not convert to whole pieces. Review the stock register before setting packing.',
  cannotDelete: 'This item has opening stock or packing-based movements and cannot be deleted.',
  packing: packingMessage,
} as const;

/** Input limits of the item form's texts. */
export const itemFieldLimits = {
  name: 160,
  itemCode: 40,
  barcode: 80,
  companyName: 100,
  category: 100,
  mainUnit: 20,
  alternateUnit: 20,
  hsn: 16,
  stockLocation: 80,
} as const;

export const openingStockReason = 'Item Master opening stock';

/** The item form as typed: every field a text. The pack size doubles as boxes per case. */
export interface ItemForm {
  name: string;
  itemCode: string;
  barcode: string;
  companyName: string;
  category: string;
  mainUnit: string;
  alternateUnit: string;
  /** "" = not known, "0" = sold loose only. */
  unitsPerCase: string;
  boxesPerSent: string;
  piecesPerBox: string;
  purchaseRate: string;
  saleRate: string;
  mrp: string;
  hsn: string;
  gstRate: string;
  stockLocation: string;
}

/** The opening stock part of the form for a new item. */
export interface OpeningEntry {
  quantity: string;
  rate: string;
  unit: string;
  date: string;
  warehouseId: string;
}

/** The movement an opening entry books: already in the item's stock unit (pieces for a packed item). */
export interface OpeningMovement {
  name: string;
  unit: string;
  quantity: number;
  date: string;
  warehouseId: string;
  openingValuePaise?: number;
}

/** An opening entry as stored first in `stockAdjustments`. */
export interface OpeningStockEntry extends OpeningMovement {
  id: string;
  type: 'opening';
  batch: '';
  reason: typeof openingStockReason;
  savedAt: string;
}

/** The parts of a stock movement the item master reads. */
export interface ItemMovementLike {
  name: string;
  unit: string;
  quantity: number;
  source?: string;
}

export type ItemClassification = { companyName: string; category: string };

type ItemWorkspace = {
  itemCatalog: CatalogItem[];
  stockAdjustments: readonly unknown[];
  deletedItemKeys?: string[];
};

export interface ItemChange<W> {
  workspace: W;
  /** The status line after a successful commit. */
  message: string;
  item: CatalogItem;
}

const cut = (value: unknown, limit: number) => normalizeText(value).slice(0, limit).trim();
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const lowerTrim = (value: unknown) => trimmed(value).toLowerCase();
const isBlank = (value: unknown) => trimmed(value) === '';

/** "" when the item may take its name and codes; else the first clash with another indexed item. */
export function itemConflict(
  index: ItemIndex,
  item: Pick<CatalogItem, 'name' | 'itemCode' | 'barcode'>,
  skipKey = '',
): string {
  const nameKey = itemKey(item.name);
  if (!nameKey) return itemMasterMessages.enterName;
  const typedName = lowerTrim(item.name);
  const newCodes = itemCodes(item);
  for (const [key, other] of index) {
    if (key === skipKey) continue;
    const otherKey = itemKey(other.name);
    const otherNames = previousNamesOf(other);
    if (otherKey === nameKey || otherNames.includes(nameKey)) return itemMasterMessages.nameInUse;
    const otherCodes = itemCodes(other);
    if (
      otherCodes.includes(typedName) ||
      [otherKey, ...otherNames].some((name) => newCodes.includes(name)) ||
      otherCodes.some((code) => newCodes.includes(code))
    ) {
      return itemMasterMessages.codeInUse;
    }
  }
  return '';
}

/** True when the number has no more than six decimals. */
function exactToSixDecimals(value: number): boolean {
  return Math.abs(roundQuantity(value) - value) < 1e-9;
}

function readNumberText(value: unknown): number {
  return isBlank(value) ? NaN : Number(trimmed(value));
}

/** The opening movement of a new item, nothing when neither quantity nor rate is given, or the refusal. */
export function openingStockMovement(
  item: CatalogItem,
  entry: OpeningEntry | null | undefined,
  today: string,
  defaultDate: string,
  godowns: readonly { id: string }[],
): OpeningMovement | ErrorResult | null {
  if (!entry || (isBlank(entry.quantity) && isBlank(entry.rate))) return null;
  const date = trimmed(entry.date) || defaultDate;
  const warehouseId = trimmed(entry.warehouseId) || 'main';
  if (!isIsoDate(date) || date > today || !godowns.some((godown) => godown.id === warehouseId)) {
    return errorResult(itemMasterMessages.openingDateGodown);
  }
  const quantity = readNumberText(entry.quantity);
  const unit = normalizeUnit(entry.unit);
  if (
    !(quantity > 0) ||
    !Number.isFinite(quantity) ||
    !exactToSixDecimals(quantity) ||
    !unit ||
    !stockUnitsFor(item).includes(unit)
  ) {
    return errorResult(itemMasterMessages.openingQuantity);
  }
  const stock = toPieces(
    toStockQuantity({ quantity, per: unit, mainUnit: item.mainUnit, alternateUnit: item.alternateUnit }, item),
    item,
  );
  if (!stock || !(stock.quantity > 0)) return errorResult(itemMasterMessages.openingConvert);
  const movement: OpeningMovement = {
    name: item.name,
    unit: stock.unit,
    quantity: roundQuantity(stock.quantity),
    date,
    warehouseId,
  };
  if (!isBlank(entry.rate)) {
    const rate = readNumberText(entry.rate);
    const raw = quantity * rate;
    const value = Number.isFinite(raw) ? toPaise(raw) : NaN;
    if (!(rate >= 0) || !Number.isSafeInteger(value)) return errorResult(itemMasterMessages.openingCost);
    movement.openingValuePaise = value;
  }
  return movement;
}

/** The dialog's own checks before a save: packing and pack-size units; "" when they pass. */
export function itemFormError(form: ItemForm): string {
  const packSize = Number(trimmed(form.unitsPerCase));
  const wantsPacking = !isBlank(form.piecesPerBox) || !isBlank(form.boxesPerSent);
  if (wantsPacking && !formPacking(form)) return packingMessage;
  if (formPacking(form)) return '';
  return packSizeUnitsError({ unitsPerCase: packSize, mainUnit: form.mainUnit, alternateUnit: form.alternateUnit });
}

/** The packing the form describes: only when not loose only and the three numbers make a valid packing. */
export function formPacking(
  form: Pick<ItemForm, 'unitsPerCase' | 'boxesPerSent' | 'piecesPerBox'>,
): ItemPacking | null {
  if (isBlank(form.piecesPerBox) && isBlank(form.boxesPerSent)) return null;
  if (!(Number(trimmed(form.unitsPerCase)) > 0)) return null;
  return validPacking({
    boxesPerCase: trimmed(form.unitsPerCase),
    boxesPerSent: trimmed(form.boxesPerSent),
    piecesPerBox: trimmed(form.piecesPerBox),
  });
}

function packSizeOf(text: string): number | null {
  if (isBlank(text)) return null;
  const size = Number(trimmed(text));
  return Number.isSafeInteger(size) && size >= 0 ? size : null;
}

/**
 * The catalogue item the form stores. Without the action `sensitive` the purchase rate is neither shown nor
 * written, so the stored one (of the item before) is kept.
 */
export function itemFromForm(
  form: ItemForm,
  index: ItemIndex,
  options: { mayWritePurchaseRate: boolean; before?: CatalogItem | null },
): CatalogItem {
  const classification = canonicalClassification(
    {
      companyName: cut(form.companyName, itemFieldLimits.companyName),
      category: cut(form.category, itemFieldLimits.category),
    },
    index,
  );
  const packing = formPacking(form);
  const unitsPerCase = packing ? packing.boxesPerCase : packSizeOf(form.unitsPerCase);
  let mainUnit = cut(form.mainUnit, itemFieldLimits.mainUnit);
  let alternateUnit = cut(form.alternateUnit, itemFieldLimits.alternateUnit);
  if (packing) {
    mainUnit = 'CASE';
    alternateUnit = 'BOX';
  } else if (unitsPerCase === 0) {
    // A loose-only item has no case unit; the one unit it is sold in is its alternate.
    alternateUnit = alternateUnit || mainUnit;
    mainUnit = '';
  }
  const item: CatalogItem = {
    ...(options.before ?? {}),
    name: cut(form.name, itemFieldLimits.name),
    itemCode: cut(form.itemCode, itemFieldLimits.itemCode),
    barcode: trimmed(form.barcode).slice(0, itemFieldLimits.barcode).trim(),
    companyName: classification.companyName,
    category: classification.category,
    mainUnit,
    alternateUnit,
    unitsPerCase,
    packing,
    saleRate: trimmed(form.saleRate),
    mrp: trimmed(form.mrp),
    hsn: cut(form.hsn, itemFieldLimits.hsn),
    gstRate: trimmed(form.gstRate),
    stockLocation: cut(form.stockLocation, itemFieldLimits.stockLocation),
  };
  if (options.mayWritePurchaseRate) item.purchaseRate = trimmed(form.purchaseRate);
  return item;
}

/** The form of an item being edited, or of a new one from its defaults. */
export function itemFormOf(item: Partial<CatalogItem> | null | undefined, defaults?: ItemClassification): ItemForm {
  if (!item) {
    return {
      ...emptyItemForm(),
      companyName: defaults?.companyName ?? '',
      category: defaults?.category ?? '',
      mainUnit: 'CASE',
      alternateUnit: 'BOX',
    };
  }
  const packing = validPacking(item.packing ?? null);
  const looseOnly = item.unitsPerCase === 0;
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return {
    name: text(item.name),
    itemCode: text(item.itemCode),
    barcode: text(item.barcode),
    companyName: text(item.companyName),
    category: text(item.category),
    mainUnit: looseOnly && !item.alternateUnit ? '' : text(item.mainUnit),
    alternateUnit: looseOnly && !item.alternateUnit ? text(item.mainUnit) : text(item.alternateUnit),
    unitsPerCase: packing ? String(packing.boxesPerCase) : text(item.unitsPerCase),
    boxesPerSent: packing && packing.boxesPerSent ? String(packing.boxesPerSent) : '',
    piecesPerBox: packing ? String(packing.piecesPerBox) : '',
    purchaseRate: text(item.purchaseRate),
    saleRate: text(item.saleRate),
    mrp: text(item.mrp),
    hsn: text(item.hsn),
    gstRate: text(item.gstRate),
    stockLocation: text(item.stockLocation),
  };
}

export function emptyItemForm(): ItemForm {
  return {
    name: '',
    itemCode: '',
    barcode: '',
    companyName: '',
    category: '',
    mainUnit: '',
    alternateUnit: '',
    unitsPerCase: '',
    boxesPerSent: '',
    piecesPerBox: '',
    purchaseRate: '',
    saleRate: '',
    mrp: '',
    hsn: '',
    gstRate: '',
    stockLocation: '',
  };
}

// ---------- Device classification ----------

/** The stored classification of the last item made on this device, when both fields are texts. */
export function readItemClassification(text: string | null | undefined): ItemClassification | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof ItemClassification, unknown>> | null;
    if (value && typeof value.companyName === 'string' && typeof value.category === 'string') {
      return { companyName: value.companyName, category: value.category };
    }
  } catch {
    // A damaged value only loses the prefill.
  }
  return null;
}

export function itemClassificationText(item: Pick<CatalogItem, 'companyName' | 'category'>): string {
  return JSON.stringify({ companyName: item.companyName ?? '', category: item.category ?? '' });
}

/** Company name and category a new item starts with: the device's last ones, else the last catalogue item having either. */
export function newItemClassification(
  stored: ItemClassification | null,
  catalogue: readonly CatalogItem[],
): ItemClassification {
  if (stored) return stored;
  for (let at = catalogue.length - 1; at >= 0; at -= 1) {
    const item = catalogue[at];
    if (item && (trimmed(item.companyName) || trimmed(item.category))) {
      return { companyName: item.companyName ?? '', category: item.category ?? '' };
    }
  }
  return { companyName: '', category: '' };
}

/** Opening stock may be entered on the billing device by the owner or accounts. */
export function canEnterOpeningStock(role: string | null | undefined, secondaryDevice: boolean): boolean {
  return !secondaryDevice && (role === 'owner' || role === 'accounts');
}

// ---------- Create, edit, delete ----------

export interface ItemCreateContext {
  itemIndex: ItemIndex;
  today: string;
  /** Books start when set, else today. */
  defaultOpeningDate: string;
  godowns: readonly { id: string }[];
  mayEnterOpeningStock: boolean;
  /** ISO save time. */
  now: string;
  newId?: () => string;
}

/** The workspace with the new item appended and, with an opening entry, its stock entry first; or the refusal. */
export function createCatalogItem<W extends ItemWorkspace>(
  workspace: W,
  item: CatalogItem,
  opening: OpeningEntry | null | undefined,
  context: ItemCreateContext,
): ItemChange<W> | ErrorResult {
  const conflict = itemConflict(context.itemIndex, item);
  if (conflict) return errorResult(conflict);
  const hasOpening = Boolean(opening && (!isBlank(opening.quantity) || !isBlank(opening.rate)));
  if (hasOpening && !context.mayEnterOpeningStock) return errorResult(itemMasterMessages.openingAccess);
  const movement = openingStockMovement(item, opening, context.today, context.defaultOpeningDate, context.godowns);
  if (movement && 'error' in movement) return movement;
  let next: W = { ...workspace, itemCatalog: [...workspace.itemCatalog, item] };
  if (movement) {
    const entry: OpeningStockEntry = {
      ...movement,
      id: (context.newId ?? (() => crypto.randomUUID()))(),
      type: 'opening',
      batch: '',
      reason: openingStockReason,
      savedAt: context.now,
    };
    next = { ...next, stockAdjustments: [entry, ...workspace.stockAdjustments] };
  }
  return {
    workspace: next,
    item,
    message: movement ? `${item.name} and its opening stock saved.` : `${item.name} saved.`,
  };
}

/** The current item key a movement counts for. */
function movementItemKey(movement: ItemMovementLike, previousNameMap: ReadonlyMap<string, string>): string {
  const key = comparisonKey(movement.name);
  return previousNameMap.get(key) ?? key;
}

function movementsOf(
  key: string,
  movements: readonly ItemMovementLike[],
  previousNameMap: ReadonlyMap<string, string>,
): ItemMovementLike[] {
  return movements.filter((movement) => movementItemKey(movement, previousNameMap) === key);
}

function samePacking(a: ItemPacking | null, b: ItemPacking | null): boolean {
  if (!a || !b) return a === b;
  return a.boxesPerCase === b.boxesPerCase && a.boxesPerSent === b.boxesPerSent && a.piecesPerBox === b.piecesPerBox;
}

export interface ItemEditContext {
  itemIndex: ItemIndex;
  movements: readonly ItemMovementLike[];
  previousNameMap: ReadonlyMap<string, string>;
}

/** The workspace with the edited item in place (or appended when it was only known from bills); or the refusal. */
export function editCatalogItem<W extends ItemWorkspace>(
  workspace: W,
  before: CatalogItem,
  fields: CatalogItem,
  context: ItemEditContext,
): ItemChange<W> | ErrorResult {
  const oldKey = itemKey(before.name);
  const conflict = itemConflict(context.itemIndex, fields, oldKey);
  if (conflict) return errorResult(conflict);
  const oldPacking = validPacking(before.packing ?? null);
  const newPacking = validPacking(fields.packing ?? null);
  const history = movementsOf(oldKey, context.movements, context.previousNameMap);
  if (oldPacking && history.length > 0 && !samePacking(oldPacking, newPacking)) {
    return errorResult(itemMasterMessages.packingMoved);
  }
  if (!oldPacking && newPacking) {
    const packed = { ...fields, packing: newPacking };
    const unbookable = history.some(
      (movement) => toPieces({ quantity: Math.abs(Number(movement.quantity)), unit: movement.unit }, packed) === null,
    );
    if (unbookable) return errorResult(itemMasterMessages.packingNotWhole);
  }
  const at = workspace.itemCatalog.findIndex((entry) => itemKey(entry.name) === oldKey);
  const stored = at >= 0 ? workspace.itemCatalog[at] : undefined;
  const newKey = itemKey(fields.name);
  const previousNames = [...new Set([...(stored?.previousNames ?? before.previousNames ?? []), oldKey])].filter(
    (name) => name && name !== newKey,
  );
  const item: CatalogItem = { ...(stored ?? {}), ...fields, previousNames };
  const itemCatalog =
    at >= 0
      ? workspace.itemCatalog.map((entry, position) => (position === at ? item : entry))
      : [...workspace.itemCatalog, item];
  return { workspace: { ...workspace, itemCatalog }, item, message: `${item.name} saved.` };
}

/** The workspace without the item (its keys remembered as deleted), unless stock history forbids it. */
export function deleteCatalogItem<W extends ItemWorkspace>(
  workspace: W,
  item: CatalogItem,
  movements: readonly ItemMovementLike[],
  previousNameMap: ReadonlyMap<string, string>,
): ItemChange<W> | ErrorResult {
  const history = movementsOf(itemKey(item.name), movements, previousNameMap);
  const packed = Boolean(validPacking(item.packing ?? null));
  if ((packed && history.length > 0) || history.some((movement) => movement.source === 'Opening stock')) {
    return errorResult(itemMasterMessages.cannotDelete);
  }
  const next = removeCatalogItem(workspace as W & { itemCatalog: CatalogItem[] }, item);
  return { workspace: next, item, message: `${item.name} removed from Items.` };
}

// ---------- Handlers ----------

/** What the Workspace lends the item master's handlers; storage and commit stay with it. */
export interface ItemMasterDeps<W extends ItemWorkspace> {
  workspace: () => W;
  itemIndex: () => ItemIndex;
  movements: () => readonly ItemMovementLike[];
  previousNameMap: () => ReadonlyMap<string, string>;
  godowns: () => readonly { id: string }[];
  today: () => string;
  booksStart: () => string | undefined;
  mayEnterOpeningStock: () => boolean;
  /** `commitWorkspace`: "" or the message, once written or refused. */
  commit: (next: W) => Promise<string>;
  /** Direct edit, written by the autosave. */
  setWorkspace: (next: W) => void;
  showToast: (text: string) => void;
  /** Writes the classification text to device storage; may throw. */
  storeClassification: (text: string) => void;
}

/** `onItemCreate`, `onItemEdit` and `onItemDelete` over the Workspace's commit; each returns "" or the message. */
export function itemMasterHandlers<W extends ItemWorkspace>(deps: ItemMasterDeps<W>) {
  const finish = async (
    change: ItemChange<W> | ErrorResult,
    after?: (change: ItemChange<W>) => void,
  ): Promise<string> => {
    if ('error' in change) return change.error;
    const refused = await deps.commit(change.workspace);
    if (refused) return refused;
    after?.(change);
    deps.showToast(change.message);
    return '';
  };
  return {
    onItemCreate(item: CatalogItem, opening?: OpeningEntry | null): Promise<string> {
      const today = deps.today();
      const booksStart = deps.booksStart();
      const change = createCatalogItem(deps.workspace(), item, opening, {
        itemIndex: deps.itemIndex(),
        today,
        defaultOpeningDate: booksStart && isIsoDate(booksStart) ? booksStart : today,
        godowns: deps.godowns(),
        mayEnterOpeningStock: deps.mayEnterOpeningStock(),
        now: new Date().toISOString(),
      });
      return finish(change, ({ item: saved }) => {
        try {
          deps.storeClassification(itemClassificationText(saved));
        } catch {
          // The prefill of the next item is a convenience; the item itself is saved.
        }
      });
    },
    onItemEdit(before: CatalogItem, fields: CatalogItem): Promise<string> {
      return finish(
        editCatalogItem(deps.workspace(), before, fields, {
          itemIndex: deps.itemIndex(),
          movements: deps.movements(),
          previousNameMap: deps.previousNameMap(),
        }),
      );
    },
    onItemDelete(item: CatalogItem): string {
      const change = deleteCatalogItem(deps.workspace(), item, deps.movements(), deps.previousNameMap());
      if ('error' in change) {
        deps.showToast(change.error);
        return change.error;
      }
      deps.setWorkspace(change.workspace);
      deps.showToast(change.message);
      return '';
    },
  };
}
