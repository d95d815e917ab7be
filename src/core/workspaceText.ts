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
