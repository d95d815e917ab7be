/*
 * Checks the scanner and the byte decoder by turning callbacks into a flat list of strings, so
 * order, names and values are compared together. Malformed input goes through the same helper, and
 * each case must end in the one shared error message.
 */
import { describe, expect, it } from 'vitest';
import { decodeXmlPart, invalidXmlMessage, scanXml } from './spreadsheetXml';

function events(xml: string): string[] {
  const seen: string[] = [];
  // Each text callback gets its own entry, so character data that arrives in several pieces stays
  // visible as several strings.
  scanXml(xml, {
    open: (name, attributes) =>
      seen.push(
        `<${name}${Object.entries(attributes)
          .map(([k, v]) => ` ${k}=${v}`)
          .join('')}>`,
      ),
    close: (name) => seen.push(`</${name}>`),
    text: (value) => seen.push(value),
  });
  return seen;
}

describe('scanXml', () => {
  it('reports local names, resolves the predefined entities and character references, and keeps CDATA as it is', () => {
    const xml =
      '<?xml version="1.0"?>\r\n<!-- note --><x:a xmlns:x="urn:x" x:b="1 &amp; 2" c=\'&#x41;&#66;\'>' +
      'Tom &lt;&amp;&gt; Jerry<x:e/><![CDATA[<raw &amp;>]]></x:a>';
    // The XML declaration, the comment and xmlns:x leave no trace here. The CDATA piece still
    // reads &amp; because it bypasses entity resolving, and the self-closing x:e reports both an
    // open and a close.
    expect(events(xml)).toEqual(['<a b=1 & 2 c=AB>', 'Tom <&> Jerry', '<e>', '</e>', '<raw &amp;>', '</a>']);
  });

  it('does not let a namespace declaration shadow an attribute of the same local name', () => {
    // Both attributes have the local name r and the declaration comes first, so counting it would
    // yield urn:r instead of B2.
    expect(events('<c xmlns:r="urn:r" r="B2"/>')[0]).toBe('<c r=B2>');
  });

  it.each([
    ['a document type', '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
    ['an external entity', '<!DOCTYPE a SYSTEM "file:///etc/passwd"><a/>'],
    ['an entity declaration inside', '<a><!ENTITY e "x"></a>'],
    ['an undefined entity', '<a>&e;</a>'],
    ['a bare ampersand', '<a>fish & chips</a>'],
    ['mismatched tags', '<a><b></a></b>'],
    ['an unclosed element', '<a><b></b>'],
    ['two roots', '<a/><b/>'],
    ['no root', '<?xml version="1.0"?>'],
    ['text outside the root', 'x<a/>'],
    ['an unquoted attribute', '<a b=1/>'],
    ['a repeated attribute', '<a b="1" b="2"/>'],
    ['attributes without a blank between', '<a b="1"c="2"/>'],
    ['a "<" in an attribute', '<a b="<"/>'],
    ['a late XML declaration', '<a><?xml version="1.0"?></a>'],
    ['a character reference to NUL', '<a>&#0;</a>'],
    ['an unterminated comment', '<a><!-- open</a>'],
  ])('refuses %s', (_case, xml) => {
    expect(() => events(xml)).toThrow(invalidXmlMessage);
  });

  it('refuses bytes that are not UTF-8 and drops a byte order mark', () => {
    // The byte 0xff cannot occur in UTF-8; the other four bytes spell <a/>.
    expect(() => decodeXmlPart(new Uint8Array([0x3c, 0x61, 0xff, 0x2f, 0x3e]))).toThrow(invalidXmlMessage);
    expect(decodeXmlPart(new Uint8Array([0xef, 0xbb, 0xbf, 0x3c, 0x61, 0x2f, 0x3e]))).toBe('<a/>');
  });
});
