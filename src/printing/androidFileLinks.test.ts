/*
 * Checks which links androidFileLink claims for the file service and which it leaves to the web
 * view by returning null. Each case passes an href, a download attribute and the page origin, and
 * no browser page is involved. A null download means the attribute is absent, while "" means it is
 * present without a name.
 */
import { describe, expect, it } from 'vitest';
import { androidFileLink } from './androidFileLinks';

const origin = 'http://127.0.0.1:4173';
const blob = `blob:${origin}/5b7c1c8e-2f0d-4c1a-9e1b-7a6d5c4b3a21`;

describe('androidFileLink', () => {
  // An empty download still selects save, but being falsy it lets the name fall through to the
  // path, then to the default. Path names are decoded, so Bill%20one.pdf becomes "Bill one.pdf".
  it.each([
    ['a same-origin PDF at a page', '/samples/layouts.pdf#page=3', null, 'view', 'layouts.pdf', true],
    ['a same-origin PDF with a query', `${origin}/files/Bill%20one.pdf?v=2`, null, 'view', 'Bill one.pdf', true],
    ['a same-origin PDF with an empty download name', '/samples/layouts.pdf', '', 'save', 'layouts.pdf', true],
    ['a same-origin PDF with a download name', '/samples/layouts.pdf', 'A4-sample.pdf', 'save', 'A4-sample.pdf', true],
    ['a blob address', blob, null, 'view', 'Invoice-batch.pdf', false],
    ['a blob address with an empty download name', blob, '', 'save', 'Invoice-batch.pdf', false],
    ['a data address with a download name', 'data:text/plain;base64,SGk=', 'note.txt', 'save', 'note.txt', false],
  ])('routes %s', (_case, href, download, mode, fileName, pdf) => {
    expect(androidFileLink({ href, download }, origin)).toMatchObject({ mode, fileName, pdf });
  });

  it('fetches the address resolved against the page', () => {
    expect(androidFileLink({ href: '/samples/layouts.pdf#page=3', download: null }, origin)?.url).toBe(
      `${origin}/samples/layouts.pdf#page=3`,
    );
  });

  // Another port is another origin, and the fragment is not part of the pathname, so
  // /guide#bill.pdf does not end in .pdf.
  it.each([
    ['a PDF of another origin', 'https://files.example.com/bill.pdf', null],
    ['a PDF of another port', 'http://127.0.0.1:9999/bill.pdf', ''],
    ['a same-origin page', '/print-centre', null],
    ['a fragment that looks like a PDF', '/guide#bill.pdf', null],
    ['a data address without a download name', 'data:application/pdf;base64,JVBERi0=', null],
    ['a mail link', 'mailto:shop@example.com', 'x.pdf'],
  ])('leaves %s to the web view', (_case, href, download) => {
    expect(androidFileLink({ href, download }, origin)).toBeNull();
  });
});
