// The stored text of a workspace, byte-identical to JSON.stringify, built from cached texts of the
// collections and records whose identity did not change since they were last written.
//
// The cache relies on the workspace being updated immutably: a record or collection object is never
// changed after it has been serialised once, so its text can be reused for as long as it is alive.

const texts = new WeakMap<object, string>();

type Container = Record<string, unknown> | unknown[];

/** Objects whose text JSON.stringify builds from their own keys: no toJSON and no boxed primitive. */
function isContainer(value: unknown): value is Container {
  if (typeof value !== 'object' || value === null) return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  return !(value instanceof String || value instanceof Number || value instanceof Boolean);
}

function skipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** The text of a value inside a record or collection; records are cached whole. */
function leafText(value: unknown): string | undefined {
  if (!isContainer(value)) return JSON.stringify(value);
  const cached = texts.get(value);
  if (cached !== undefined) return cached;
  const text = JSON.stringify(value);
  texts.set(value, text);
  return text;
}

/** The text between a collection's brackets, for lists that later lists may grow from. */
const inners = new WeakMap<unknown[], string>();

/** Lists whose elements all serialise as themselves (no element with its own toJSON). */
function plainElements(list: readonly unknown[]): boolean {
  return !list.some((element) => typeof element === 'object' && element !== null && !isContainer(element));
}

function elementTexts(list: readonly unknown[], from: number, to: number): string {
  const parts = new Array<string>(to - from);
  for (let index = from; index < to; index += 1) {
    const element: unknown = list[index];
    parts[index - from] = skipped(element) ? 'null' : (leafText(element) as string);
  }
  return parts.join(',');
}

/** A collection: its elements' cached texts joined with JSON's own punctuation. */
function collectionText(value: unknown, previous?: unknown): string | undefined {
  if (!Array.isArray(value) || !isContainer(value)) return leafText(value);
  const cached = texts.get(value);
  if (cached !== undefined) return cached;
  let inner = grownInner(value, previous);
  if (inner === undefined) {
    // An element with its own toJSON is called with its index as key; let JSON.stringify do exactly that.
    if (!plainElements(value)) {
      const text = JSON.stringify(value);
      texts.set(value, text);
      return text;
    }
    inner = elementTexts(value, 0, value.length);
  }
  inners.set(value, inner);
  const text = `[${inner}]`;
  texts.set(value, text);
  return text;
}

/**
 * The inner text of a list that is an earlier list with records put in front of it or after it: the
 * new records' texts and the earlier inner text, joined without copying the earlier part.
 */
function grownInner(value: unknown[], previous: unknown): string | undefined {
  if (!Array.isArray(previous) || previous.length === 0 || previous.length >= value.length) return undefined;
  const earlier = inners.get(previous);
  if (earlier === undefined) return undefined;
  const added = value.length - previous.length;
  let front = true;
  let back = true;
  for (let index = 0; index < previous.length && (front || back); index += 1) {
    if (value[index + added] !== previous[index]) front = false;
    if (value[index] !== previous[index]) back = false;
  }
  // The earlier list had only plain elements, or it would have no inner text; check the new ones.
  if (front && plainElements(value.slice(0, added))) return `${elementTexts(value, 0, added)},${earlier}`;
  if (back && plainElements(value.slice(previous.length)))
    return `${earlier},${elementTexts(value, previous.length, value.length)}`;
  return undefined;
}

/**
 * JSON text of any value, as JSON.stringify gives it. Objects and lists are cached by identity, so a
 * value that was already compared or written costs one lookup.
 */
export function jsonText(value: unknown): string | undefined {
  return Array.isArray(value) ? collectionText(value) : leafText(value);
}

/**
 * The JSON text of a whole workspace (or any object of collections), equal byte for byte to
 * JSON.stringify(record). Unchanged collections and records are not serialised again; a collection
 * that grew from the same key of `previous` (the record written last) reuses that one's text.
 */
export function workspaceText(record: object, previous?: object): string {
  if (!isContainer(record) || Array.isArray(record)) return JSON.stringify(record);
  const cached = texts.get(record);
  if (cached !== undefined) return cached;
  const source = record;
  const earlier = (isContainer(previous) ? previous : {}) as Record<string, unknown>;
  const keys = Object.keys(source);
  // A top-level value with its own toJSON would receive its key; hand such a record to JSON.stringify.
  if (keys.some((key) => typeof source[key] === 'object' && source[key] !== null && !isContainer(source[key]))) {
    return JSON.stringify(record);
  }
  // Concatenated, not joined: the store copies the text once when it writes it.
  let text = '{';
  let first = true;
  for (const key of keys) {
    const value = source[key];
    if (skipped(value)) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:${collectionText(value, earlier[key]) as string}`;
    first = false;
  }
  text += '}';
  texts.set(record, text);
  return text;
}

/** Equal JSON texts (two absent values are equal), deciding by identity wherever it can. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b) && isContainer(a) && isContainer(b)) {
    // Lists of equal text have equal length and equal element texts; unchanged elements cost nothing.
    if (a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) {
      const x: unknown = a[index];
      const y: unknown = b[index];
      if (x === y) continue;
      if ((skipped(x) ? 'null' : leafText(x)) !== (skipped(y) ? 'null' : leafText(y))) return false;
    }
    return true;
  }
  return jsonText(a) === jsonText(b);
}

// ---- Texts of a parsed stored text ----

const quote = 0x22;
const backslash = 0x5c;

/** Escapes JSON.stringify writes itself: the two-letter ones, and \u00xx below 0x20 without a short form. */
function canonicalEscape(text: string, at: number): number {
  const letter = text.charCodeAt(at + 1);
  // " \ b f n r t
  if (
    letter === quote ||
    letter === backslash ||
    letter === 0x62 ||
    letter === 0x66 ||
    letter === 0x6e ||
    letter === 0x72 ||
    letter === 0x74
  )
    return at + 2;
  if (letter !== 0x75) return -1;
  const hex = text.slice(at + 2, at + 6);
  if (!/^[0-9a-f]{4}$/.test(hex)) return -1;
  const code = parseInt(hex, 16);
  const shortForm = code === 8 || code === 9 || code === 10 || code === 12 || code === 13;
  if (code < 0x20) return shortForm ? -1 : at + 6;
  // A lone surrogate is written escaped; a pair is written as itself.
  if (code >= 0xd800 && code <= 0xdbff) {
    const next = text.charCodeAt(at + 6);
    if (next >= 0xdc00 && next <= 0xdfff) return -1;
    return /^\\ud[c-f]/.test(text.slice(at + 6, at + 10)) ? -1 : at + 6;
  }
  if (code >= 0xdc00 && code <= 0xdfff) {
    const before = text.charCodeAt(at - 1);
    return before >= 0xd800 && before <= 0xdbff ? -1 : at + 6;
  }
  return -1;
}

/**
 * Walks a JSON text as JSON.stringify writes it and gives where each member of its top-level object
 * ends, or null as soon as the text is written any other way (blanks, other escapes or number forms,
 * object keys that a parse would reorder): only then are its pieces the texts of the parsed values.
 */
function topLevelMembers(text: string): { key: string; start: number; end: number }[] | null {
  const length = text.length;
  if (text.charCodeAt(0) !== 0x7b || text.charCodeAt(length - 1) !== 0x7d) return null;
  const members: { key: string; start: number; end: number }[] = [];
  let nextBackslash = text.indexOf('\\');
  if (nextBackslash < 0) nextBackslash = length;
  let depth = 0;
  let memberStart = -1;
  let key = '';
  let at = 0;
  while (at < length) {
    const code = text.charCodeAt(at);
    if (code === quote) {
      // A string: jump to its closing quote, checking every escape on the way.
      let end = text.indexOf('"', at + 1);
      while (end >= 0 && nextBackslash < end) {
        const after = canonicalEscape(text, nextBackslash);
        if (after < 0) return null;
        if (after > end) end = text.indexOf('"', after);
        nextBackslash = text.indexOf('\\', after);
        if (nextBackslash < 0) nextBackslash = length;
      }
      if (end < 0) return null;
      if (text.charCodeAt(end + 1) === 0x3a) {
        // A key that reads as an array index is put first by a parse: such objects are left to JSON.stringify.
        const first = text.charCodeAt(at + 1);
        if (first >= 0x30 && first <= 0x39 && /^(0|[1-9][0-9]{0,9})$/.test(text.slice(at + 1, end))) return null;
        if (depth === 1) {
          key = String(JSON.parse(text.slice(at, end + 1)));
          memberStart = end + 2;
        }
        at = end + 2;
      } else at = end + 1;
      continue;
    }
    if (code === 0x7b || code === 0x5b) {
      depth += 1;
      at += 1;
      continue;
    }
    if (code === 0x7d || code === 0x5d || code === 0x2c) {
      if (depth === 1 && memberStart >= 0) {
        members.push({ key, start: memberStart, end: at });
        memberStart = -1;
      }
      if (code !== 0x2c) depth -= 1;
      at += 1;
      continue;
    }
    if (code === 0x74 || code === 0x66 || code === 0x6e) {
      const word = code === 0x74 ? 'true' : code === 0x66 ? 'false' : 'null';
      if (!text.startsWith(word, at)) return null;
      at += word.length;
      continue;
    }
    // A number, in the form JSON.stringify gives it.
    let end = at;
    while (end < length) {
      const c = text.charCodeAt(end);
      if ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e || c === 0x65 || c === 0x2b) end += 1;
      else break;
    }
    if (end === at || !canonicalNumber(text, at, end)) return null;
    at = end;
  }
  return depth === 0 ? members : null;
}

/** Whether the number text is the one JSON.stringify writes for its value. */
function canonicalNumber(text: string, from: number, to: number): boolean {
  let at = from;
  if (text.charCodeAt(at) === 0x2d) at += 1;
  // Plain decimals of at most 15 significant digits read back to themselves; any other form is checked in full.
  let point = -1;
  let plain = to > at;
  for (let index = at; plain && index < to; index += 1) {
    const c = text.charCodeAt(index);
    if (c === 0x2e && point < 0) point = index;
    else if (c < 0x30 || c > 0x39) plain = false;
  }
  if (plain) {
    const integerEnd = point >= 0 ? point : to;
    const leadingZero = text.charCodeAt(at) === 0x30;
    // "-0" reads back as 0.
    if (leadingZero && point < 0) return to === at + 1 && at === from;
    const shape =
      integerEnd > at &&
      !(leadingZero && integerEnd > at + 1) &&
      (point < 0 || (point < to - 1 && text.charCodeAt(to - 1) !== 0x30));
    if (shape) {
      let significant = integerEnd - at + (point >= 0 ? to - point - 1 : 0);
      let small = false;
      if (leadingZero) {
        let zeros = point + 1;
        while (zeros < to && text.charCodeAt(zeros) === 0x30) zeros += 1;
        // Below 1e-6 JSON.stringify writes an exponent.
        small = zeros - point - 1 >= 6;
        significant = to - zeros;
      }
      if (!small && significant <= 15 && integerEnd - at <= 21) return true;
    }
  }
  const token = text.slice(from, to);
  return String(Number(token)) === token;
}

/**
 * Gives the values of `record`, parsed from `text`, the pieces of `text` as their cached texts, so that
 * the first write after a load copies the untouched collections instead of serialising them again.
 * Does nothing unless the text is exactly what JSON.stringify gives for the record.
 */
export function adoptStoredText(text: string, record: object): boolean {
  if (!isContainer(record) || Array.isArray(record)) return false;
  const members = topLevelMembers(text);
  const keys = Object.keys(record);
  const source = record;
  if (!members || members.length !== keys.length) return false;
  if (!members.every((member, index) => member.key === keys[index])) return false;
  for (const { key, start, end } of members) {
    const value = source[key];
    if (!isContainer(value)) continue;
    const piece = text.slice(start, end);
    texts.set(value, piece);
    if (Array.isArray(value)) inners.set(value, piece.slice(1, -1));
  }
  texts.set(record, text);
  return true;
}
