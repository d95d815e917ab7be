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

/** A collection: its elements' cached texts joined with JSON's own punctuation. */
function collectionText(value: unknown): string | undefined {
  if (!Array.isArray(value) || !isContainer(value)) return leafText(value);
  const cached = texts.get(value);
  if (cached !== undefined) return cached;
  // An element with its own toJSON is called with its index as key; let JSON.stringify do exactly that.
  let text: string;
  if (value.some((element) => typeof element === 'object' && element !== null && !isContainer(element))) {
    text = JSON.stringify(value);
  } else {
    const parts = new Array<string>(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const element: unknown = value[index];
      parts[index] = skipped(element) ? 'null' : (leafText(element) as string);
    }
    text = `[${parts.join(',')}]`;
  }
  texts.set(value, text);
  return text;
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
 * JSON.stringify(record); unchanged collections and records are not serialised again.
 */
export function workspaceText(record: object): string {
  if (!isContainer(record) || Array.isArray(record)) return JSON.stringify(record) as string;
  const cached = texts.get(record);
  if (cached !== undefined) return cached;
  const source = record as Record<string, unknown>;
  const keys = Object.keys(source);
  // A top-level value with its own toJSON would receive its key; hand such a record to JSON.stringify.
  if (keys.some((key) => typeof source[key] === 'object' && source[key] !== null && !isContainer(source[key]))) {
    return JSON.stringify(record);
  }
  let text = '{';
  let first = true;
  for (const key of keys) {
    const value = source[key];
    if (skipped(value)) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:${collectionText(value) as string}`;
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
