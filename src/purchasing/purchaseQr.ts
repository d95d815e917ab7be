// Purchase Import QR: a sales invoice carried to the buyer as numbered part texts, and read back as a purchase.
import { toNumber, toPaise, withinJsonDepth } from '../core/values';
import { createAdler32, createZlibInflate, zlibCompress } from '../platform/deflate';
import { applyRoundOff, effectiveRoundOffMode } from '../sales/invoiceTotals';
import type { InvoicePrintData } from '../sales/invoiceTotals';
import { isWalkInSale } from '../sales/walkInSale';
import type { PurchaseCharge, PurchaseInvoice, PurchaseLine } from './purchaseRecord';

/**
 * Writing runs print data through a fixed positional array, JSON, zlib compression and base64,
 * then cuts the text into numbered parts that share one group. Reading parses each part alone; the
 * caller must put the parts in order and join their data before decoding, because no state is kept
 * here between scans. Decoding undoes the same steps, checks the group before and after inflating,
 * and recomputes line amounts, totals and round-off from the carried figures. The reader throws
 * PurchaseImportError on bad input, while the writer returns its reason as a value.
 */
export const purchaseImportPrefix = 'TARVOLN1';
/** Base64 characters carried by every part but the last. */
export const partDataLength = 480;
/**
 * The part pattern admits numbers up to 999, so the parser checks this limit separately.
 */
export const maxParts = 128;
/**
 * Counts UTF-8 bytes of JSON before compression. The writer tests it up front and the reader tests
 * it while inflating, so both sides must use the same value.
 */
export const maxPayloadBytes = 262_144;
/**
 * 128 parts of 480 characters make 61,440 base64 characters, which hold 46,080 bytes. A stream
 * within this limit therefore cannot need a 129th part.
 */
export const maxCompressedBytes = (maxParts * partDataLength * 3) / 4;
export const maxJoinedLength = maxParts * partDataLength;

export const purchaseImportMessages = {
  tooLarge: 'This invoice is too large for QR transfer.',
  notPart: 'Scan the invoice’s Purchase Import QR.',
  badPart: 'This invoice QR part is invalid.',
  badData: 'The invoice data is invalid or incomplete.',
  base64: 'The invoice QR data is not readable base64 text.',
  stream: 'The invoice QR data could not be decompressed.',
  utf8: 'The invoice QR data is not valid UTF-8 text.',
  json: 'The invoice QR data is not valid JSON.',
} as const;

/** A failure of the Purchase Import reader; its message is shown to the user unchanged. */
export class PurchaseImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PurchaseImportError';
  }
}

/**
 * The never return type lets TypeScript narrow a value after a failed check calls this, so it must
 * throw on every path.
 */
function fail(message: string): never {
  throw new PurchaseImportError(message);
}

// ---------- Writer ----------

/** The fields of a sales invoice's print data that the codes carry. */
export interface PurchaseImportInvoice {
  resetToken?: unknown;
  id?: unknown;
  companyName?: unknown;
  companyAddress?: unknown;
  partyName?: unknown;
  partyAddress?: unknown;
  mobile?: unknown;
  whatsapp?: unknown;
  walkInCustomer?: { name?: unknown; phone?: unknown } | null;
  billNo?: unknown;
  date?: unknown;
  transportName?: unknown;
  note?: unknown;
  paymentMode?: unknown;
  paymentStatus?: unknown;
  additionalCharges?: ReadonlyArray<{ name?: unknown; amount?: unknown }> | null;
  gst?: { lines?: ReadonlyArray<readonly [unknown, unknown]> | null } | null;
  roundOff?: unknown;
  roundOffMode?: unknown;
  roundOffEnabled?: unknown;
  lessAdvance?: unknown;
  advanceBhada?: unknown;
  transportLabour?: unknown;
}

/**
 * The writer uses basic and lineAmount only to decide whether a row has content. They are not
 * carried, since the reader derives both again.
 */
export interface PurchaseImportRow {
  item?: unknown;
  caseQty?: unknown;
  mainQty?: unknown;
  altQty?: unknown;
  quantity?: unknown;
  mainUnit?: unknown;
  alternateUnit?: unknown;
  per?: unknown;
  price?: unknown;
  adjustment?: unknown;
  basic?: unknown;
  lineAmount?: unknown;
}

export interface PurchaseImportSource {
  invoice: PurchaseImportInvoice;
  rows: readonly PurchaseImportRow[];
  totalCase: unknown;
}

/**
 * Empty codes without an error mean there was nothing to carry; empty codes with an error mean the
 * invoice exceeded a size limit.
 */
export interface PurchaseImportCodes {
  codes: string[];
  error?: string;
}

/**
 * Position is the only field name: source id, supplier and address, buyer and address, mobile,
 * WhatsApp, bill number, date, transport, note, payment mode, payment status. Writer and reader
 * must change together.
 */
export type PurchaseImportHeader = [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];
/**
 * In order: name, cases, main quantity, alternate quantity, quantity, main unit, alternate unit,
 * per, rate, and adjustment as a percentage.
 */
export type PurchaseImportLine = [
  string,
  number,
  number,
  number | null,
  number,
  string,
  string,
  string,
  number,
  number,
];
/**
 * After header, lines and charges come total cases, advance, freight and labour.
 */
export type PurchaseImportPayload = [
  PurchaseImportHeader,
  PurchaseImportLine[],
  Array<[string, number]>,
  number,
  number,
  number,
  number,
];

/**
 * Values that are not strings become empty text, so a numeric id of 42 gives an empty string, not
 * "42".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The buyer shown on the codes: a walk-in sale names the walk-in customer where one was entered. */
export function invoiceContact(sale: Pick<PurchaseImportInvoice, 'partyName' | 'mobile' | 'walkInCustomer'>): {
  name: string;
  mobile: string;
} {
  const name = textOf(sale.partyName);
  const mobile = textOf(sale.mobile);
  // Name and phone fall back separately: a walk-in customer with a name but no phone keeps the
  // sale's mobile.
  if (!isWalkInSale('sale', sale)) return { name, mobile };
  return { name: textOf(sale.walkInCustomer?.name) || name, mobile: textOf(sale.walkInCustomer?.phone) || mobile };
}

/**
 * A nameless row still counts when it has an amount, and importLine then calls it "Item". A
 * quantity alone does not count.
 */
function hasContent(row: PurchaseImportRow): boolean {
  return textOf(row.item) !== '' || toNumber(row.basic) !== 0 || toNumber(row.lineAmount) !== 0;
}

function importLine(row: PurchaseImportRow): PurchaseImportLine {
  // A missing or blank alternate quantity travels as null, which keeps it distinct from an entered
  // 0.
  const alt = row.altQty;
  return [
    textOf(row.item) || 'Item',
    toNumber(row.caseQty),
    toNumber(row.mainQty),
    alt === undefined || alt === null || alt === '' ? null : toNumber(alt),
    toNumber(row.quantity),
    textOf(row.mainUnit),
    textOf(row.alternateUnit),
    textOf(row.per),
    toNumber(row.price),
    toNumber(row.adjustment),
  ];
}

/**
 * The round-off must be pushed last, after additional charges and GST heads, because the reader
 * looks for it only in the final entry.
 */
function importCharges(invoice: PurchaseImportInvoice): Array<[string, number]> {
  const charges: Array<[string, number]> = [];
  for (const charge of invoice.additionalCharges ?? []) {
    const amount = toNumber(charge?.amount);
    if (amount !== 0) charges.push([textOf(charge?.name) || 'Charge', amount]);
  }
  for (const line of invoice.gst?.lines ?? []) {
    const amount = toNumber(line?.[1]);
    if (amount !== 0) charges.push([textOf(line?.[0]), amount]);
  }
  const roundOff = toNumber(invoice.roundOff);
  const manual = effectiveRoundOffMode(invoice) === 'manual';
  // A manual round-off of 0 is still written, so the reader can restore the manual mode. An
  // automatic one of 0 is left out and reads back as off.
  if (roundOff !== 0 || manual) charges.push([manual ? 'Round off (manual)' : 'Round off', roundOff]);
  return charges;
}

/** The payload of a sales invoice's print data, or null when no row has content. */
export function purchaseImportPayload(source: PurchaseImportSource): PurchaseImportPayload | null {
  const lines = (source.rows ?? []).filter((row) => row && hasContent(row)).map(importLine);
  if (lines.length === 0) return null;
  const invoice = source.invoice ?? {};
  const contact = invoiceContact(invoice);
  const header: PurchaseImportHeader = [
    textOf(invoice.resetToken) || textOf(invoice.id),
    textOf(invoice.companyName) || 'Supplier',
    textOf(invoice.companyAddress),
    contact.name,
    textOf(invoice.partyAddress),
    contact.mobile,
    textOf(invoice.whatsapp),
    textOf(invoice.billNo),
    textOf(invoice.date),
    textOf(invoice.transportName),
    textOf(invoice.note),
    textOf(invoice.paymentMode),
    textOf(invoice.paymentStatus),
  ];
  return [
    header,
    lines,
    importCharges(invoice),
    toNumber(source.totalCase),
    toNumber(invoice.lessAdvance),
    toNumber(invoice.advanceBhada),
    toNumber(invoice.transportLabour),
  ];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Three bytes form a 24-bit word that is split into four 6-bit indexes. Bytes 41 42 43 in hex give
 * "QUJD"; a lone 41 gives "QQ==", its missing bytes counted as zero bits and shown as padding.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index] as number;
    const b = bytes[index + 1];
    const c = bytes[index + 2];
    const word = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += BASE64[(word >> 18) & 63]! + BASE64[(word >> 12) & 63]!;
    text += b === undefined ? '=' : BASE64[(word >> 6) & 63]!;
    text += c === undefined ? '=' : BASE64[word & 63]!;
  }
  return text;
}

const base64Values = new Map([...BASE64].map((char, index) => [char, index]));

/** Strict standard base64: whole groups of four, "=" only as final padding. */
function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) fail(purchaseImportMessages.base64);
  // Padding shortens the output: "QQ==" gives 3 - 2 = 1 byte.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let index = 0; index < text.length; index += 4) {
    let word = 0;
    for (let offset = 0; offset < 4; offset += 1) {
      const position = index + offset;
      const char = text[position] as string;
      const value = base64Values.get(char);
      // The "=" sign has no entry in the value map, so it passes only inside the final padding.
      // "QQ==QUJD" fails at its third character, because the text does not end in "=".
      const isPad = char === '=' && position >= text.length - padding;
      if (value === undefined && !isPad) fail(purchaseImportMessages.base64);
      word = (word << 6) | (value ?? 0);
    }
    bytes[out++] = (word >> 16) & 255;
    // The array is already sized without padding, so these guards stop the last group from writing
    // the bytes that padding stands for.
    if (out < bytes.length) bytes[out++] = (word >> 8) & 255;
    if (out < bytes.length) bytes[out++] = word & 255;
  }
  return bytes;
}

function hexOf(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The part texts of a sales invoice, in part order; an invoice that cannot be carried gives the reason. */
export function buildPurchaseImportCodes(source: PurchaseImportSource): PurchaseImportCodes {
  const payload = purchaseImportPayload(source);
  if (!payload) return { codes: [] };
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  // Refused before compressing, so an oversized bill costs nothing.
  if (bytes.length > maxPayloadBytes) return { codes: [], error: purchaseImportMessages.tooLarge };
  const compressed = zlibCompress(bytes);
  if (compressed.length > maxCompressedBytes) return { codes: [], error: purchaseImportMessages.tooLarge };
  // A zlib stream ends with the Adler-32 of its uncompressed data. Those four bytes, as eight hex
  // digits, serve both as the group shared by the parts and as the checksum that decodeNow
  // verifies.
  const group = hexOf(compressed.subarray(compressed.length - 4));
  const data = toBase64(compressed);
  // Rounding up leaves the remainder to the last part: 1,000 characters give parts of 480, 480 and
  // 40.
  const total = Math.ceil(data.length / partDataLength);
  const codes: string[] = [];
  for (let part = 1; part <= total; part += 1) {
    const slice = data.slice((part - 1) * partDataLength, part * partDataLength);
    codes.push([purchaseImportPrefix, group, part, total, slice].join(':'));
  }
  return { codes };
}

/** The codes of the print data the invoice screens build (`livePrintData`); none when it cannot be carried. */
export function printDataImportCodes(data: InvoicePrintData): string[] {
  // Only the codes are returned, so callers that need the reason for an empty list must use
  // buildPurchaseImportCodes directly.
  return buildPurchaseImportCodes({
    invoice: data,
    rows: data.rows,
    totalCase: data.totalCases,
  }).codes;
}

// ---------- Parser ----------

export interface PurchaseImportPart {
  group: string;
  part: number;
  total: number;
  data: string;
}

/**
 * The prefix is spelled out here again and must match purchaseImportPrefix. Group digits must be
 * lower case, as hexOf writes them.
 */
const partPattern = /^TARVOLN1:([0-9a-f]{8}):(\d{1,3}):(\d{1,3}):([A-Za-z0-9+/=]+)$/;

export function parsePurchaseImportPart(text: string): PurchaseImportPart {
  const match = partPattern.exec(typeof text === 'string' ? text.trim() : '');
  if (!match) fail(purchaseImportMessages.notPart);
  const [, group, partText, totalText, data] = match as unknown as [string, string, string, string, string];
  const part = Number.parseInt(partText, 10);
  const total = Number.parseInt(totalText, 10);
  // Every part before the last must be exactly full, so part 1 of 2 with 479 characters is
  // refused. The last may hold from 1 to 480.
  const sizeOk = part < total ? data.length === partDataLength : data.length <= partDataLength;
  if (part < 1 || part > total || total > maxParts || !sizeOk) fail(purchaseImportMessages.badPart);
  return { group, part, total, data };
}

// ---------- Decoder ----------

/** Compressed bytes fed per step: at most about 66 KB of output can come from one piece. */
const inflatePiece = 64;

/** Inflates and decodes the text, never holding more than the payload limit of inflated bytes. */
function inflateText(compressed: Uint8Array): { text: string; checksum: number } {
  // Fatal mode makes malformed UTF-8 throw; the default would silently insert replacement
  // characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const checksum = createAdler32();
  let produced = 0;
  let text = '';
  const stream = createZlibInflate((chunk) => {
    // The count is of bytes actually produced; nothing the stream says about its size is trusted.
    produced += chunk.length;
    // Tested before the chunk is decoded, so text never grows past the limit.
    if (produced > maxPayloadBytes) fail(purchaseImportMessages.badData);
    checksum.update(chunk);
    try {
      // Stream mode holds back a character whose bytes are split across two chunks until the rest
      // arrives.
      text += decoder.decode(chunk, { stream: true });
    } catch {
      fail(purchaseImportMessages.utf8);
    }
  });
  try {
    for (let start = 0; start < compressed.length; start += inflatePiece) {
      const end = Math.min(start + inflatePiece, compressed.length);
      try {
        // Only the last piece carries the final flag. For 150 bytes the pieces are 64, 64 and 22.
        stream.push(compressed.subarray(start, end), end === compressed.length);
      } catch (error) {
        // Errors raised in the chunk callback keep their own message; other errors from the
        // inflater become the stream message.
        if (error instanceof PurchaseImportError) throw error;
        fail(purchaseImportMessages.stream);
      }
    }
    try {
      // The closing call flushes the decoder and throws if the data ended in the middle of a
      // character.
      text += decoder.decode();
    } catch {
      fail(purchaseImportMessages.utf8);
    }
  } finally {
    stream.cancel();
  }
  return { text, checksum: checksum.digest() };
}

/** The purchase carried by the joined data of parts 1 … total, checked against the group; failures reject. */
export function decodePurchaseImport(joined: string, group: string): Promise<PurchaseInvoice> {
  // Decoding runs synchronously inside the executor, where a throw becomes a rejection, so callers
  // need to handle failures only through the promise.
  return new Promise((resolve) => resolve(decodeNow(joined, group)));
}

function decodeNow(joined: string, group: string): PurchaseInvoice {
  // The length is bounded before fromBase64 allocates its output.
  if (typeof joined !== 'string' || joined.length > maxJoinedLength) fail(purchaseImportMessages.badData);
  const compressed = fromBase64(joined);
  // Comparing the trailing bytes with the group refuses a mismatched set before any inflating is
  // done.
  if (compressed.length < 4 || hexOf(compressed.subarray(compressed.length - 4)) !== group) {
    fail(purchaseImportMessages.badData);
  }
  const { text, checksum } = inflateText(compressed);
  // The trailer must be the checksum of what was inflated; the inflater itself does not check it.
  if (checksum.toString(16).padStart(8, '0') !== group) fail(purchaseImportMessages.stream);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail(purchaseImportMessages.json);
  }
  return readPurchaseImportPayload(value);
}

// ---------- Payload reader ----------

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Letters, digits, underscore and hyphen only, so "sale-1" passes and "sale 1" does not.
 */
const sourceIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

function readLine(value: unknown): PurchaseLine {
  if (!Array.isArray(value) || value.length !== 10) fail(purchaseImportMessages.badData);
  const [name, cases, mainQty, altQty, quantity, mainUnit, alternateUnit, per, rate, adjustment] = value as unknown[];
  if (
    !isFilledText(name) ||
    typeof mainUnit !== 'string' ||
    typeof alternateUnit !== 'string' ||
    typeof per !== 'string'
  ) {
    fail(purchaseImportMessages.badData);
  }
  if (
    ![cases, mainQty, quantity, rate, adjustment].every(isFiniteNumber) ||
    !(altQty === null || isFiniteNumber(altQty))
  ) {
    fail(purchaseImportMessages.badData);
  }
  const basic = (quantity as number) * (rate as number);
  // The adjustment is a signed percentage: 24 × 10.40 = 249.60, and an adjustment of -5 makes it
  // 237.12.
  const lineAmount = basic * (1 + (adjustment as number) / 100);
  // Finite inputs can still overflow when multiplied, so the result is tested as well.
  if (!Number.isFinite(lineAmount)) fail(purchaseImportMessages.badData);
  return {
    name,
    cases: cases as number,
    mainQty: mainQty as number,
    altQty: altQty,
    quantity: quantity as number,
    mainUnit,
    alternateUnit,
    per,
    rate: rate as number,
    adjustment: adjustment as number,
    basic,
    lineAmount,
  };
}

/**
 * Amounts may be negative, as with a discount of -10, but the name must not be blank.
 */
function readCharge(value: unknown): PurchaseCharge {
  if (!Array.isArray(value) || value.length !== 2 || !isFilledText(value[0]) || !isFiniteNumber(value[1])) {
    fail(purchaseImportMessages.badData);
  }
  return { name: value[0], amount: value[1] };
}

/** The purchase of a parsed payload; GST arrives as charges named by their heads. */
export function readPurchaseImportPayload(value: unknown): PurchaseInvoice {
  if (!Array.isArray(value) || value.length !== 7 || !withinJsonDepth(value)) fail(purchaseImportMessages.badData);
  const [header, lineValues, chargeValues, totalCase, advance, freight, labour] = value as unknown[];
  if (!Array.isArray(header) || header.length !== 13 || !header.every((field) => typeof field === 'string')) {
    fail(purchaseImportMessages.badData);
  }
  const fields = header as PurchaseImportHeader;
  if (!sourceIdPattern.test(fields[0]) || !isFilledText(fields[1])) fail(purchaseImportMessages.badData);
  if (![totalCase, advance, freight, labour].every(isFiniteNumber)) fail(purchaseImportMessages.badData);
  if (!Array.isArray(lineValues) || lineValues.length === 0 || !Array.isArray(chargeValues)) {
    fail(purchaseImportMessages.badData);
  }
  const items = lineValues.map(readLine);
  const carried = chargeValues.map(readCharge);
  const lineTotal = items.reduce((sum, line) => sum + line.lineAmount, 0);
  const subtotal = lineTotal + (freight as number) + (labour as number);

  const last = carried[carried.length - 1];
  // The last charge's name alone selects the mode. Manual holds even at 0, while an automatic
  // round-off of 0 counts as off.
  const mode =
    last?.name === 'Round off (manual)' ? 'manual' : last?.name === 'Round off' && last.amount !== 0 ? 'auto' : 'off';
  let accepted = false;
  let total = 0;
  if (mode !== 'off' && last) {
    const others = carried.slice(0, -1).reduce((sum, charge) => sum + charge.amount, 0);
    // The round-off is worked out again on the total without it. With 249.60 in automatic mode, a
    // carried 0.40 is accepted and gives 250; a carried 0.30 does not match the result and is not
    // accepted.
    const result = applyRoundOff(subtotal + others, mode, last.amount);
    accepted = !result.error && toPaise(result.roundOff) === toPaise(last.amount);
    total = result.total;
  }
  // An accepted round-off leaves the charges and lives in its own field. A refused one stays as an
  // ordinary charge, so 249.60 + 0.30 still totals 249.90 and the amount is not lost.
  const ordinary = accepted ? carried.slice(0, -1) : carried;
  if (!accepted) total = subtotal + carried.reduce((sum, charge) => sum + charge.amount, 0);
  const roundOff = accepted && last ? last.amount : 0;
  const balance = total - (advance as number);
  // Sums of finite numbers can overflow too, so the derived totals are tested before they are
  // returned.
  if (![lineTotal, total, balance].every(Number.isFinite)) fail(purchaseImportMessages.badData);

  // Freight and labour are already in the subtotal; listing them here only itemises them and adds
  // nothing to the total. Zero charges are dropped.
  const charges = [
    { name: 'Advance bhada', amount: freight as number },
    { name: 'Transport labour', amount: labour as number },
    ...ordinary,
  ].filter((charge) => charge.amount !== 0);

  // GST heads stay among the charges and no gst field is set, so purchasePrintDocument passes null
  // for gst. The manual round-off is an empty string unless manual mode was accepted.
  return {
    sourceId: fields[0],
    supplier: fields[1],
    supplierAddress: fields[2],
    buyer: fields[3],
    buyerAddress: fields[4],
    buyerMobile: fields[5],
    buyerWhatsapp: fields[6],
    billNo: fields[7],
    date: fields[8],
    transport: fields[9],
    note: fields[10],
    paymentMode: fields[11],
    paymentStatus: fields[12],
    items,
    charges,
    lineTotal,
    total,
    balance,
    totalCase: totalCase as number,
    advance: advance as number,
    roundOffEnabled: accepted,
    roundOff,
    roundOffMode: accepted ? mode : 'off',
    manualRoundOff: accepted && mode === 'manual' ? roundOff : '',
  };
}
