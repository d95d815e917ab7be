/*
 * Checks the flat document index, the cut of it that a user may open, and the search over it. One
 * sample workspace feeds all three, so its ids, dates and names are tied to the expected lists
 * below. The index keeps source order, while the search puts the newest first.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionSubject } from '../core/permissions';
import { documentIndex, documentList, isPhoneQuery, searchDocuments, type DocumentIndexEntry } from './documentIndex';

/**
 * Some records are incomplete on purpose: the second sale has a blank id and token and one receipt
 * has no number, so neither can be indexed. The first booking line has no `kind` and therefore
 * counts as a sale.
 */
const workspace = {
  savedInvoices: [
    {
      id: 's1',
      billNo: 'INV-0002',
      partyName: 'Shah Traders',
      mobile: '+91 98765-43210',
      date: '2025-04-03',
      rows: [{ name: 'Bath soap', batch: 'B-77' }],
    },
    { id: '', resetToken: '', billNo: 'Draft', partyName: 'Nobody', date: '2025-04-03' },
    { id: 's0', billNo: 'INV-0001', partyName: 'Walk-in', date: '2025-04-01' },
  ],
  purchases: [
    {
      sourceId: 'p1',
      billNo: 'PB-9',
      supplier: 'Mehta Mills',
      supplierMobile: '99887 76655',
      date: '2025-04-02',
      items: [{ name: 'Tea Gold' }],
    },
  ],
  deliveryNotes: [{ id: 'd1', number: 'DC-1', party: 'Shah Traders', date: '2025-04-02' }],
  receipts: [
    { number: 'RV-1', payer: 'Shah Traders', date: '2025-04-03' },
    { payer: 'No number', date: '2025-04-03' },
  ],
  paymentVouchers: [{ id: 'pv1', number: 'PV-1', payee: 'Mehta Mills', date: '2025-04-02' }],
  returns: [
    { id: 'r1', kind: 'sale', number: 'SR-1', party: 'Shah Traders', date: '2025-04-04' },
    { id: 'r2', kind: 'purchase', number: 'PR-1', party: 'Mehta Mills', date: '2025-04-04' },
  ],
  refundVouchers: [
    { id: 'f1', kind: 'customer-refund', number: 'RF-1', party: 'Shah Traders', date: '2025-04-05' },
    { id: 'f2', kind: 'supplier-refund', number: 'RF-2', party: 'Mehta Mills', date: '2025-04-05' },
  ],
  freightTrips: [
    {
      id: 't1',
      number: 'FT-1',
      lr: 'LR-55',
      transporter: 'Fast Roadways',
      agent: 'Ravi',
      arrivalDate: '',
      date: '2025-04-02',
      lines: [
        {
          number: 'INV-0002',
          invoice: { billingCompany: 'Our Shop', items: [{ name: 'Bath soap', companyName: 'Lux Co' }] },
        },
        { kind: 'purchase', number: 'PB-9', invoice: { billingCompany: 'Mehta Mills', items: [] } },
      ],
    },
  ],
};

const kinds = (entries: readonly DocumentIndexEntry[]) => entries.map((entry) => `${entry.kind}:${entry.id}`);

describe('documentIndex', () => {
  it('lists every kind in source order and drops documents without an id', () => {
    expect(kinds(documentIndex(workspace, true, ['sale']))).toEqual([
      'sale:s1',
      'sale:s0',
      'purchase:p1',
      'delivery:d1',
      'receipt:RV-1',
      'payment:pv1',
      'sale-return:r1',
      'purchase-return:r2',
      'refund:f1',
      'refund:f2',
      'freight:t1',
    ]);
    const [sale] = documentIndex(workspace);
    expect(sale).toEqual({
      kind: 'sale',
      id: 's1',
      reference: 'INV-0002',
      party: 'Shah Traders',
      mobile: '+91 98765-43210',
      date: '2025-04-03',
      record: workspace.savedInvoices[0],
    });
  });

  it('leaves the purchase side out on request and lists bookings only with their allowed bill kinds', () => {
    // Leaving out the third argument also drops the booking, because bookings are listed only when
    // at least one bill kind is allowed.
    expect(kinds(documentIndex(workspace, false))).toEqual([
      'sale:s1',
      'sale:s0',
      'delivery:d1',
      'receipt:RV-1',
      'sale-return:r1',
      'refund:f1',
    ]);
    const trip = documentIndex(workspace, true, ['sale']).at(-1)!;
    expect(trip).toMatchObject({ reference: 'LR-55', party: 'Fast Roadways' });
    // The blank is the empty `arrivalDate`, which keeps its place. Nothing from the `PB-9` line
    // appears, since only sale lines were allowed.
    expect(trip.searchTerms).toEqual(['FT-1', 'Ravi', '', 'INV-0002', 'Our Shop', 'Bath soap', 'Lux Co']);
  });
});

describe('documentList', () => {
  const subject = (role: PermissionSubject['role'], modules?: string[]): PermissionSubject => ({
    role,
    actionRules: [],
    user: modules ? { modules, actions: [] } : null,
  });
  const open = (allowed: string[]) => (id: string) => allowed.includes(id);

  it('gives billing staff no purchase side and only the kinds of their modules', () => {
    const billing = documentList(
      workspace,
      subject('billing', ['invoices', 'receipts']),
      open(['invoices', 'receipts']),
    );
    expect(kinds(billing)).toEqual(['sale:s1', 'sale:s0', 'receipt:RV-1']);
  });

  it('gives the owner everything, with bookings of the bill kinds they may open', () => {
    // `purchases` is not among the open modules, so the booking carries sale lines only and `PB-9`
    // is missing from its terms. All 11 documents are still listed, because the purchase side
    // depends on the role and not on this callback.
    const owner = documentList(workspace, subject('owner'), open(['freight-ledger', 'invoices']));
    expect(owner.at(-1)?.searchTerms).toContain('Lux Co');
    expect(owner.at(-1)?.searchTerms).not.toContain('PB-9');
    expect(kinds(owner)).toHaveLength(11);
  });
});

describe('searchDocuments', () => {
  // The cases below share this one array, so the sorted order and search keys cached for it are
  // reused between them. Its entries must not be changed by a test.
  const entries = documentIndex(workspace, true, ['sale', 'purchase']);
  const found = (query: string, kind = '', rows: Parameters<typeof searchDocuments>[3] = null) =>
    kinds(searchDocuments(entries, query, kind, rows));

  // In the "mehta" row three entries share a date, so the reference decides, descending: PV-1,
  // PB-9, LR-55. The booking matches through the billing company of its purchase line. The phone
  // rows match on digits alone, which is why 76655 is found in "99887 76655".
  it.each([
    ['a bill number, in any case', 'inv-0002', ['sale:s1', 'freight:t1']],
    ['a party, newest first', 'mehta', ['refund:f2', 'purchase-return:r2', 'payment:pv1', 'purchase:p1', 'freight:t1']],
    ['a sale line batch', 'b-77', ['sale:s1']],
    ['a purchase item', 'tea gold', ['purchase:p1']],
    ['a phone number written differently', '98765 43210', ['sale:s1']],
    ['five digits inside a mobile', '76655', ['purchase:p1']],
    ['an item company of a booking', 'lux co', ['freight:t1']],
  ])('finds %s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('matches three digits as text only and narrows by type', () => {
    expect(isPhoneQuery('987')).toBe(false);
    expect(isPhoneQuery('+91 (987) 6')).toBe(true);
    // Three digits are below the four a phone query needs, so the mobile is not searched, and no
    // other text holds "987".
    expect(found('987')).toEqual([]);
    expect(found('shah', 'sale')).toEqual(['sale:s1']);
  });

  it('sorts an empty query by date then reference, both descending', () => {
    // Equal dates fall back to the reference, so RF-2 precedes RF-1 and SR-1 precedes PR-1.
    expect(found('').slice(0, 4)).toEqual(['refund:f2', 'refund:f1', 'sale-return:r1', 'purchase-return:r2']);
  });

  it('keeps only indexed documents and bookings when the Windows index answers', () => {
    // An empty array means the index answered with no matches, unlike null, which means there is
    // no index. Bookings skip this filter but must still match the query, so "shah" below does not
    // bring in the booking.
    expect(found('', '', [])).toEqual(['freight:t1']);
    expect(found('shah', '', [{ kind: 'sale', record_id: 's1' }])).toEqual(['sale:s1']);
  });
});
