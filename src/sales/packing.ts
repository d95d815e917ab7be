// Unit words, item packing (case, sent, box, piece) and how a document line becomes a stock quantity.
import { formatQuantity, roundQuantity, toNumber, toPaise } from '../core/values';
import type { CatalogItem, ItemPacking, StockQuantity } from './catalogItem';
import { rowUnitsPerCase, type ComputedRow } from './invoiceRow';

export type PackingUnit = 'CASE' | 'SENT' | 'BOX' | 'PCS';

export const packingUnits: readonly PackingUnit[] = ['CASE', 'SENT', 'BOX', 'PCS'];

export const unitSynonyms: Readonly<Record<string, PackingUnit>> = {
  CASES: 'CASE',
  PETI: 'CASE',
  CTN: 'CASE',
  BOXES: 'BOX',
  PCS: 'PCS',
  PC: 'PCS',
  PIECE: 'PCS',
  PIECES: 'PCS',
};

export const packingMessage =
  'Enter whole boxes per case and pieces per box. Boxes per sent must divide the case evenly.';
export const packSizeUnitsMessage = 'Choose different main and alternate units to enter a pack size.';

/** Most pieces one case may hold. */
const MAX_PIECES_PER_CASE = 1_000_000;

/** The unit code a word is compared by: trimmed, upper case, synonyms mapped. */
export function normalizeUnit(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const word = String(value).trim().toUpperCase();
  return unitSynonyms[word] ?? word;
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

export interface PackingInput {
  boxesPerCase?: unknown;
  boxesPerSent?: unknown;
  piecesPerBox?: unknown;
}

/** The packing as numbers when it is whole, at most a million pieces a case, and the sent divides the case. */
export function validPacking(input: PackingInput | null | undefined): ItemPacking | null {
  if (!input || typeof input !== 'object') return null;
  const boxesPerCase = readNumber(input.boxesPerCase);
  const piecesPerBox = readNumber(input.piecesPerBox);
  const sent = input.boxesPerSent;
  const boxesPerSent = sent === undefined || sent === null || sent === '' ? 0 : readNumber(sent);
  if (![boxesPerCase, boxesPerSent, piecesPerBox].every(Number.isSafeInteger)) return null;
  if (boxesPerCase < 1 || piecesPerBox < 1 || boxesPerSent < 0) return null;
  if (boxesPerCase * piecesPerBox > MAX_PIECES_PER_CASE) return null;
  if (boxesPerSent !== 0 && boxesPerCase % boxesPerSent !== 0) return null;
  return { boxesPerCase, boxesPerSent, piecesPerBox };
}

/** The item master's message for a packing that cannot be used, else "". */
export function packingError(input: PackingInput | null | undefined): string {
  return validPacking(input) ? '' : packingMessage;
}

/** A pack size needs two different units; the alternate unit defaults to the main unit. */
export function packSizeUnitsError(units: {
  unitsPerCase?: unknown;
  mainUnit?: unknown;
  alternateUnit?: unknown;
}): string {
  if (!(toNumber(units.unitsPerCase) > 0)) return '';
  const main = normalizeUnit(units.mainUnit);
  const alternate = normalizeUnit(units.alternateUnit) || main;
  return alternate === main ? packSizeUnitsMessage : '';
}

export type PackingFactors = Partial<Record<PackingUnit, number>>;

/** Pieces in one of each packing unit; empty without a usable packing. */
export function packingFactors(packing: PackingInput | null | undefined): PackingFactors {
  const valid = validPacking(packing);
  if (!valid) return {};
  const factors: PackingFactors = { CASE: valid.boxesPerCase * valid.piecesPerBox };
  if (valid.boxesPerSent !== 0) factors.SENT = valid.boxesPerSent * valid.piecesPerBox;
  factors.BOX = valid.piecesPerBox;
  factors.PCS = 1;
  return factors;
}

/** Whole pieces of a quantity at a factor, or null when it is not whole. */
export function exactPieces(quantity: number, factor: number): number | null {
  if (!Number.isFinite(quantity) || quantity < 0) return null;
  if (!Number.isSafeInteger(factor) || factor <= 0) return null;
  const pieces = quantity * factor;
  const rounded = Math.round(pieces);
  return Number.isSafeInteger(rounded) && Math.abs(rounded - pieces) < 0.0000001 ? rounded : null;
}

type PackedItem = Pick<CatalogItem, 'packing' | 'mainUnit' | 'alternateUnit'>;

/** A packed item's stock quantity in pieces; other items keep theirs; null when not whole pieces. */
export function toPieces<Q extends StockQuantity | null | undefined>(
  stock: Q,
  item: PackedItem | null | undefined,
): Q | StockQuantity | null {
  if (!stock) return stock;
  const factors = packingFactors(item?.packing);
  if (factors.CASE === undefined) return stock;
  const unit = normalizeUnit(stock.unit);
  let factor: number | undefined;
  if ((packingUnits as readonly string[]).includes(unit)) factor = factors[unit as PackingUnit];
  else if (unit === normalizeUnit(item?.mainUnit)) factor = factors.CASE;
  else if (unit === normalizeUnit(item?.alternateUnit)) factor = factors.BOX;
  if (factor === undefined) return null;
  const quantity = Number(stock.quantity);
  const pieces = exactPieces(Math.abs(quantity), factor);
  if (pieces === null) return null;
  return { quantity: quantity < 0 && pieces !== 0 ? -pieces : pieces, unit: 'PCS' };
}

export interface StockLine {
  quantity?: unknown;
  per?: unknown;
  mainUnit?: unknown;
  alternateUnit?: unknown;
}

export interface PackSizeUnits {
  unitsPerCase?: unknown;
  mainUnit?: unknown;
  alternateUnit?: unknown;
}

/** A line's quantity in stock: cases of a pack-size item are booked in its loose unit. */
export function toStockQuantity(line: StockLine, units: PackSizeUnits | null | undefined): StockQuantity | null {
  const quantity = toNumber(line.quantity);
  if (!(quantity > 0)) return null;
  const lineUnit =
    normalizeUnit(line.per) || normalizeUnit(line.alternateUnit) || normalizeUnit(line.mainUnit) || 'UNIT';
  const caseUnit = normalizeUnit(units?.mainUnit) || 'CASE';
  const looseUnit = normalizeUnit(units?.alternateUnit) || 'BOX';
  const packSize = toNumber(units?.unitsPerCase);
  const loose = quantity * packSize;
  if (
    (lineUnit === caseUnit || lineUnit === 'CASE') &&
    lineUnit !== looseUnit &&
    Number.isSafeInteger(packSize) &&
    packSize > 0 &&
    Number.isFinite(loose)
  ) {
    return { quantity: roundQuantity(loose), unit: looseUnit };
  }
  return { quantity, unit: lineUnit };
}

type SaleRowLike = Pick<
  ComputedRow,
  'quantity' | 'per' | 'mainQty' | 'altQty' | 'unitMode' | 'altQtyIsSoldQty' | 'mainUnit' | 'alternateUnit'
>;

/** The stock quantity of a sale row at a pack size, before any conversion to pieces. */
export function saleRowStockQuantity(
  row: SaleRowLike,
  item: Pick<CatalogItem, 'mainUnit' | 'alternateUnit'> | null | undefined,
  packSize: unknown,
): StockQuantity | null {
  const units = {
    unitsPerCase: packSize,
    mainUnit: row.mainUnit || item?.mainUnit || 'CASE',
    alternateUnit: row.alternateUnit || item?.alternateUnit || 'BOX',
  };
  // A case row whose quantity is already cases times pack size is counted in loose units.
  const countedLoose =
    row.altQtyIsSoldQty || (row.unitMode !== 'loose' && toNumber(row.mainQty) > 0 && toNumber(row.altQty) > 0);
  const per = normalizeUnit(row.per);
  const caseUnit = normalizeUnit(units.mainUnit);
  const lineUnit = countedLoose && (per === 'CASE' || per === caseUnit) ? normalizeUnit(units.alternateUnit) : row.per;
  return toStockQuantity(
    { quantity: row.quantity, per: lineUnit, mainUnit: units.mainUnit, alternateUnit: units.alternateUnit },
    units,
  );
}

/** What a computed invoice row books in stock (pieces for a packed item); null when it cannot be booked. */
export function rowStockQuantity(
  row: ComputedRow,
  item: (PackedItem & Pick<CatalogItem, 'unitsPerCase'>) | null | undefined,
): StockQuantity | null {
  const stock = row.packedUnit
    ? { quantity: row.quantity, unit: String(row.per ?? '') }
    : saleRowStockQuantity(row, item, rowUnitsPerCase(row, item?.unitsPerCase));
  return toPieces(stock, item) ?? null;
}

/** A rate lookup of the price rules for this item: rate per unit for no customer, or nothing. */
export type UnitRuleRate = (unit: string) => number | null | undefined;

/** The sale rate per packing unit: a rule rate, else the box rate scaled by pieces, else the sale rate. */
export function packedUnitRate(
  item: Pick<CatalogItem, 'packing' | 'saleRate'>,
  unit: string,
  ruleRate?: UnitRuleRate,
): number {
  const code = normalizeUnit(unit);
  const ruled = ruleRate?.(code);
  if (ruled !== null && ruled !== undefined) return ruled;
  const factors = packingFactors(item.packing);
  const factor = factors[code as PackingUnit];
  const saleRate = item.saleRate;
  const hasSaleRate = saleRate !== undefined && saleRate !== null && String(saleRate).trim() !== '';
  const boxRule = ruleRate?.('BOX');
  const boxRate = boxRule !== null && boxRule !== undefined ? boxRule : hasSaleRate ? toNumber(saleRate) : null;
  if (factor === undefined || factors.BOX === undefined || boxRate === null) return toNumber(saleRate);
  return toPaise((boxRate * factor) / factors.BOX) / 100;
}

export interface CaseFractionRow {
  percent: number;
  pieces: number;
  whole: boolean;
  /** Amount in each other unit of the packing (SENT when present, BOX, PCS). */
  units: Partial<Record<Exclude<PackingUnit, 'CASE'>, number>>;
}

/** What 0 % to 100 % of a case comes to in each unit. */
export function caseFractionTable(packing: PackingInput | null | undefined): CaseFractionRow[] {
  const factors = packingFactors(packing);
  const caseFactor = factors.CASE;
  if (caseFactor === undefined) return [];
  const others = (['SENT', 'BOX', 'PCS'] as const).filter((unit) => factors[unit] !== undefined);
  const rows: CaseFractionRow[] = [];
  for (let percent = 0; percent <= 100; percent += 1) {
    const pieces = (percent * caseFactor) / 100;
    const units: CaseFractionRow['units'] = {};
    for (const unit of others) units[unit] = pieces / (factors[unit] as number);
    rows.push({ percent, pieces, whole: Number.isInteger(pieces), units });
  }
  return rows;
}

/** "2 CASE + 10 PCS available": pieces of stock in cases, boxes and pieces (never sents). */
export function availabilityText(pieces: number, packing: PackingInput | null | undefined): string {
  const factors = packingFactors(packing);
  const caseFactor = factors.CASE;
  const boxFactor = factors.BOX;
  if (caseFactor === undefined || boxFactor === undefined || pieces < 0) {
    return `${formatQuantity(pieces)} PCS available`;
  }
  const cases = Math.floor(pieces / caseFactor);
  const boxes = Math.floor((pieces % caseFactor) / boxFactor);
  const loose = pieces % boxFactor;
  const parts = [
    cases ? `${cases} CASE` : '',
    boxes ? `${boxes} BOX` : '',
    loose ? `${formatQuantity(loose)} PCS` : '',
  ].filter(Boolean);
  return `${parts.length > 0 ? parts.join(' + ') : '0 PCS'} available`;
}

/** The item's minimum stock in its stock unit (pieces for a packed item), or null. */
export function minimumStockPieces(
  item: (PackedItem & Pick<CatalogItem, 'minimumStock'>) | null | undefined,
): StockQuantity | null {
  const minimum = item?.minimumStock;
  if (!minimum) return null;
  const unit = normalizeUnit(minimum.unit);
  const quantity = readNumber(minimum.quantity);
  if (!unit || !Number.isFinite(quantity) || quantity < 0) return null;
  return toPieces({ quantity, unit }, item) ?? null;
}

export interface PurchaseUnitsLine {
  name?: unknown;
  quantity?: unknown;
  cases?: unknown;
  per?: unknown;
  mainUnit?: unknown;
}

/** The pack size a purchase line implies: its per-case quantity when that is whole and in a loose unit. */
export function unitsPerCaseFromLine(line: PurchaseUnitsLine): number | null {
  const per = normalizeUnit(line.per);
  const caseUnit = normalizeUnit(line.mainUnit) || 'CASE';
  const ratio = toNumber(line.quantity) / toNumber(line.cases);
  const whole = Math.round(ratio);
  if (!per || per === 'CASE' || per === caseUnit) return null;
  if (!Number.isSafeInteger(whole) || whole <= 0 || !(Math.abs(whole - ratio) < 0.00000001)) return null;
  return whole;
}

export interface CatalogUnits {
  name: string;
  unitsPerCase: number | null;
  mainUnit: string;
  alternateUnit: string;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The catalogue units a purchase line implies. */
export function catalogUnitsFromLine(line: PurchaseUnitsLine): CatalogUnits {
  const unitsPerCase = unitsPerCaseFromLine(line);
  const per = normalizeUnit(line.per);
  const caseLike = unitsPerCase !== null || per === 'CASE';
  return {
    name: trimmedText(line.name),
    unitsPerCase,
    mainUnit: caseLike ? trimmedText(line.mainUnit) || 'CASE' : '',
    alternateUnit: per && per !== 'CASE' ? trimmedText(line.per) : '',
  };
}

/** Adds sign x quantity to the unit's total in the map (an accumulator the caller owns). */
export function addUnitQuantity(
  totals: Map<string, number>,
  stock: StockQuantity | null | undefined,
  sign = 1,
): Map<string, number> {
  if (!stock) return totals;
  const unit = stock.unit;
  totals.set(unit, roundQuantity((totals.get(unit) ?? 0) + sign * toNumber(stock.quantity)));
  return totals;
}
