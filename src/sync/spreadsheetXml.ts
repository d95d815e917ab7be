// A small, strict XML scanner for the parts of spreadsheet files. It knows the five predefined entities and
// character references and nothing else: a document type or entity declaration is refused outright, so no
// entity can ever be expanded or fetched.

export const invalidXmlMessage = 'Invalid spreadsheet XML.';

/** Attributes of an element by local name (the first of two equal local names wins). */
export type XmlAttributes = Readonly<Record<string, string>>;

/** Receives the document as it is scanned; names are local names, whatever their prefix. */
export interface XmlHandler {
  open(name: string, attributes: XmlAttributes): void;
  close(name: string): void;
  /** Character data inside the root element, entities resolved; may come in several pieces. */
  text(value: string): void;
}

function fail(): never {
  throw new Error(invalidXmlMessage);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The part's bytes as text; bytes that are not UTF-8 are refused like any other malformed part. */
export function decodeXmlPart(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return fail();
  }
}

const namePattern = /[A-Za-z_:\u00C0-\uFFFF][\w.:\-\u00B7\u00C0-\uFFFF]*/y;
const blankPattern = /[ \t\r\n]*/y;

const predefined: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function characterOf(reference: string): string {
  const named = predefined[reference];
  if (named !== undefined) return named;
  let code = NaN;
  if (/^#x[0-9A-Fa-f]{1,6}$/.test(reference)) code = parseInt(reference.slice(2), 16);
  else if (/^#[0-9]{1,7}$/.test(reference)) code = parseInt(reference.slice(1), 10);
  const allowed =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : fail();
}

function resolveEntities(raw: string): string {
  if (!raw.includes('&')) return raw;
  let out = '';
  let from = 0;
  for (let at = raw.indexOf('&'); at !== -1; at = raw.indexOf('&', from)) {
    const end = raw.indexOf(';', at);
    if (end === -1 || end - at > 10) fail();
    out += raw.slice(from, at) + characterOf(raw.slice(at + 1, end));
    from = end + 1;
  }
  return out + raw.slice(from);
}

const localName = (qualified: string) => qualified.slice(qualified.lastIndexOf(':') + 1);

function nameAt(text: string, at: number): string {
  namePattern.lastIndex = at;
  const match = namePattern.exec(text);
  return match ? match[0] : fail();
}

function skipBlanks(text: string, at: number): number {
  blankPattern.lastIndex = at;
  blankPattern.exec(text);
  return blankPattern.lastIndex;
}

/** Scans the whole document, calling the handler in document order; throws "Invalid spreadsheet XML.". */
export function scanXml(source: string, handler: XmlHandler): void {
  const text = source.includes('\r') ? source.replace(/\r\n?/g, '\n') : source;
  const open: string[] = [];
  let rootSeen = false;
  let at = 0;
  while (at < text.length) {
    const lt = text.indexOf('<', at);
    const end = lt === -1 ? text.length : lt;
    if (end > at) {
      const piece = text.slice(at, end);
      if (open.length === 0) {
        if (/[^ \t\n]/.test(piece)) fail();
      } else {
        handler.text(resolveEntities(piece));
      }
    }
    if (lt === -1) break;
    const next = text.charCodeAt(lt + 1);
    if (next === 0x3f /* ? */) {
      const close = text.indexOf('?>', lt + 2);
      if (close === -1) fail();
      const target = nameAt(text, lt + 2);
      // The declaration may only open the document; any other processing instruction is passed over.
      if (target.toLowerCase() === 'xml' && (lt !== 0 || target !== 'xml')) fail();
      at = close + 2;
    } else if (next === 0x21 /* ! */) {
      if (text.startsWith('<!--', lt)) {
        const close = text.indexOf('-->', lt + 4);
        if (close === -1) fail();
        at = close + 3;
      } else if (text.startsWith('<![CDATA[', lt) && open.length > 0) {
        const close = text.indexOf(']]>', lt + 9);
        if (close === -1) fail();
        handler.text(text.slice(lt + 9, close));
        at = close + 3;
      } else {
        // <!DOCTYPE, <!ENTITY and every other declaration.
        fail();
      }
    } else if (next === 0x2f /* / */) {
      const name = nameAt(text, lt + 2);
      const close = skipBlanks(text, lt + 2 + name.length);
      if (text.charCodeAt(close) !== 0x3e || open.pop() !== name) fail();
      handler.close(localName(name));
      at = close + 1;
    } else {
      if (open.length === 0 && rootSeen) fail();
      const name = nameAt(text, lt + 1);
      const attributes: Record<string, string> = Object.create(null) as Record<string, string>;
      const qualified = new Set<string>();
      let cursor = lt + 1 + name.length;
      let selfClosing = false;
      for (;;) {
        const after = skipBlanks(text, cursor);
        const code = text.charCodeAt(after);
        if (code === 0x3e /* > */) {
          cursor = after + 1;
          break;
        }
        if (code === 0x2f /* / */ && text.charCodeAt(after + 1) === 0x3e) {
          selfClosing = true;
          cursor = after + 2;
          break;
        }
        if (after === cursor) fail();
        const attribute = nameAt(text, after);
        let position = skipBlanks(text, after + attribute.length);
        if (text.charCodeAt(position) !== 0x3d /* = */) fail();
        position = skipBlanks(text, position + 1);
        const quote = text[position];
        if (quote !== '"' && quote !== "'") fail();
        const close = text.indexOf(quote, position + 1);
        if (close === -1) fail();
        const raw = text.slice(position + 1, close);
        if (raw.includes('<') || qualified.has(attribute)) fail();
        qualified.add(attribute);
        const local = localName(attribute);
        // Namespace declarations are not attributes of the element ("xmlns:r" must not shadow an "r").
        const declaration = attribute === 'xmlns' || attribute.startsWith('xmlns:');
        if (!declaration && !(local in attributes)) attributes[local] = resolveEntities(raw.replace(/[\t\n]/g, ' '));
        cursor = close + 1;
      }
      rootSeen = true;
      const local = localName(name);
      handler.open(local, attributes);
      if (selfClosing) handler.close(local);
      else open.push(name);
      at = cursor;
    }
  }
  if (open.length > 0 || !rootSeen) fail();
}
