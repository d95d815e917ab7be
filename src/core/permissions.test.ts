/*
 * Pins down who may do what, from single actions and modules up to whole saved records. Access is
 * built in layers: a role has defaults, an action rule can add to or take from them, and a user's
 * own list can only narrow the result. The first groups test those layers with plain arguments,
 * the signed-in group tests the same decisions through a subject object, and the last groups cover
 * changing the rules and comparing a record before and after a save. Most cases are table rows
 * whose first text names the rule being tested.
 */
import { describe, expect, it } from 'vitest';
import {
  actionPermissionChange,
  allowedAccess,
  canOpenDocumentKind,
  canOpenModule,
  canPerform,
  canUseModule,
  checkRoleChange,
  hasAction,
  ownerPermissionMessage,
  roleAllowsModule,
  roleChangeMessages as m,
  startModule,
  type AccessLimits,
  type ActionRule,
  type PermissionSubject,
} from './permissions';

/**
 * Builds a rule for one role. Only the actions passed in are present, which matters because an
 * absent action keeps the role's default while `false` removes it.
 */
const billingRule = (actions: ActionRule['actions']): ActionRule => ({ id: 'billing', actions });
const accountsRule = (actions: ActionRule['actions']): ActionRule => ({ id: 'accounts', actions });

describe('hasAction', () => {
  // Each row gives name, role, action, rules, user limits and expected result. The role's first
  // rule is consulted, and `true` or `false` there replaces the default; a missing or null value
  // does not. The user list is then an intersection: billing has `rate` and `cancel` by default,
  // so a list of only `cancel` loses `rate`, and a list of only `journal` gives nothing. The owner
  // skips rules and lists but not the check that the action exists. `toString` is used for that
  // check because every ordinary object inherits a property of that name, so a careless lookup
  // would find it.
  it.each<[string, string | null, string, ActionRule[], AccessLimits | undefined, boolean]>([
    ['owner passes whatever its lists say', 'owner', 'closeYear', [], { actions: [] }, true],
    ['billing default rate', 'billing', 'rate', [], undefined, true],
    ['billing has no journal by default', 'billing', 'journal', [], undefined, false],
    ['accounts default journal', 'accounts', 'journal', [], undefined, true],
    ['a false rule removes a default', 'billing', 'rate', [billingRule({ rate: false })], undefined, false],
    [
      'a rule silent on the action keeps the default',
      'accounts',
      'journal',
      [accountsRule({ rate: false })],
      undefined,
      true,
    ],
    ['a true rule widens the role', 'accounts', 'closeYear', [accountsRule({ closeYear: true })], undefined, true],
    [
      'a null value falls back to the default',
      'billing',
      'rate',
      [billingRule({ rate: null as unknown as boolean })],
      undefined,
      true,
    ],
    [
      'the first rule of the role decides',
      'billing',
      'rate',
      [billingRule({ rate: false }), billingRule({ rate: true })],
      undefined,
      false,
    ],
    ['another role’s rule is ignored', 'billing', 'import', [accountsRule({ import: true })], undefined, false],
    ['the user list narrows the role', 'billing', 'rate', [], { actions: ['cancel'] }, false],
    ['the user list keeps listed actions', 'billing', 'cancel', [], { actions: ['cancel'] }, true],
    ['an empty user list removes defaults', 'accounts', 'journal', [], { actions: [] }, false],
    ['the user list never widens the role', 'billing', 'journal', [], { actions: ['journal'] }, false],
    ['no role', null, 'rate', [], undefined, false],
    ['unknown role', 'manager', 'rate', [], undefined, false],
    ['unknown action, even for the owner', 'owner', 'toString', [], undefined, false],
  ])('%s', (_, role, action, rules, user, expected) => {
    expect(hasAction(role, action, rules, user)).toBe(expected);
  });
});

describe('module tests', () => {
  // Missing limits mean the role's full set, while an empty `modules` list means none of the
  // listed modules; `work-home` needs a role but ignores the list. Some screens follow another
  // module's tick: `invoice` follows `invoices`, `bank-reconciliation` follows `cash-book`, and
  // `incoming-goods` opens for accounts staff with `purchase-orders`. A tick cannot widen the
  // role, so accounts staff listed for `owner-dashboard` are still refused. An unknown id is
  // refused even for the owner.
  it.each<[string | null, string, AccessLimits | undefined, boolean]>([
    ['owner', 'work-home', undefined, true],
    ['billing', 'work-home', { modules: [] }, true],
    [null, 'work-home', undefined, false],
    ['billing', 'incoming-goods', undefined, false],
    ['accounts', 'incoming-goods', { modules: ['purchase-orders'] }, true],
    ['accounts', 'incoming-goods', { modules: ['invoices'] }, false],
    ['billing', 'wholesale-dispatch', undefined, true],
    ['billing', 'wholesale-dispatch', { modules: ['stock'] }, false],
    ['billing', 'invoice', { modules: ['invoices'] }, true],
    ['billing', 'invoice', { modules: ['stock'] }, false],
    ['accounts', 'bank-reconciliation', { modules: ['cash-book'] }, true],
    ['accounts', 'bank-reconciliation', { modules: ['invoices'] }, false],
    ['accounts', 'bank-reconciliation', undefined, true],
    ['billing', 'purchases', undefined, false],
    ['accounts', 'purchases', undefined, true],
    ['accounts', 'company', undefined, false],
    ['accounts', 'owner-dashboard', { modules: ['owner-dashboard'] }, false],
    ['owner', 'backup', { modules: [] }, true],
    ['owner', 'no-such-screen', undefined, false],
    ['manager', 'invoices', undefined, false],
  ])('roleAllowsModule(%s, %s, %j) is %s', (role, id, user, expected) => {
    expect(roleAllowsModule(role, id, user)).toBe(expected);
  });

  // Covers modules that depend on actions as well as on the role. Billing staff reach
  // `general-ledger` once a rule grants either `journal` or `closeYear`, and `master-import` once
  // it grants `import`. For accounts staff the ledger does not hang on `journal`: it still opens
  // with that action switched off.
  it.each<[string, string, ActionRule[], boolean]>([
    ['billing', 'general-ledger', [], false],
    ['billing', 'general-ledger', [billingRule({ journal: true })], true],
    ['billing', 'general-ledger', [billingRule({ closeYear: true })], true],
    ['accounts', 'general-ledger', [accountsRule({ journal: false })], true],
    ['billing', 'master-import', [], false],
    ['billing', 'master-import', [billingRule({ import: true })], true],
    ['accounts', 'master-import', [], false],
    ['owner', 'master-import', [], true],
  ])('canOpenModule(%s, %s, %j) is %s', (role, id, rules, expected) => {
    expect(canOpenModule(role, id, rules)).toBe(expected);
  });

  // The wanted module is returned when it may be opened; otherwise a fallback is chosen from what
  // is allowed. Billing asking for `company` lands on `invoice`, but with a list of only `stock`
  // that screen is closed too and the answer is `stock`. An empty string means that nothing can be
  // opened, so callers must handle it as "no module" and not as an id.
  it.each<[string | null, string, AccessLimits | undefined, string]>([
    ['billing', 'company', undefined, 'invoice'],
    ['billing', 'company', { modules: ['stock'] }, 'stock'],
    ['billing', 'invoices', { modules: [] }, ''],
    ['billing', 'work-home', { modules: [] }, 'work-home'],
    ['accounts', 'backup', { modules: ['purchases', 'reports'] }, 'purchases'],
    ['owner', 'backup', undefined, 'backup'],
    [null, 'invoices', undefined, ''],
  ])('startModule(%s, %s, %j) is %j', (role, wanted, user, expected) => {
    expect(startModule(role, wanted, [], user)).toBe(expected);
  });

  it('allowedAccess lists, in table order, what billing staff may have by default', () => {
    // `toEqual` compares arrays in order, so adding a module to the role's defaults or moving it
    // in the table changes this expectation. Ids outside the menu table, such as `invoice` and
    // `wholesale-dispatch`, are absent although billing staff may open them.
    expect(allowedAccess('billing', [])).toEqual({
      modules: [
        'quick-sale',
        'sale-queue',
        'voucher-desk',
        'dispatch-checks',
        'exchange-vouchers',
        'global-search',
        'slow-stock',
        'collections',
        'bill-files',
        'diagnostics',
        'godowns',
        'invoices',
        'sales-flow',
        'sale-returns',
        'customers',
        'customer-ledger',
        'items',
        'stock',
        'receipts',
        'print-centre',
      ],
      actions: ['rate', 'cancel'],
    });
  });

  it('allowedAccess keeps only the ticked entries the role may have', () => {
    const draft = { modules: ['company', 'cash-book', 'master-import'], actions: ['import', 'closeYear', 'journal'] };
    // The rule grants `import`, and that is what lets `master-import` through. `company` and
    // `closeYear` are ticked but not open to the role, so they drop out. The draft has `cash-book`
    // before `master-import`; the result has them the other way round because it follows the
    // table, not the draft.
    expect(allowedAccess('accounts', [accountsRule({ import: true })], draft)).toEqual({
      modules: ['master-import', 'cash-book'],
      actions: ['import', 'journal'],
    });
    expect(allowedAccess(null, [])).toEqual({ modules: [], actions: [] });
  });
});

describe('signed-in tests', () => {
  const nobody: PermissionSubject = { role: null, actionRules: [], user: null };
  const owner: PermissionSubject = { role: 'owner', actionRules: [], user: null };
  const listedBilling: PermissionSubject = { role: 'billing', actionRules: [], user: { modules: ['invoices'] } };
  // An empty `user` object has no `modules` key and therefore sets no limit. That differs from
  // `modules: []`, which would close every listed module.
  const openBilling: PermissionSubject = { role: 'billing', actionRules: [], user: {} };

  it('with users and nobody signed in every test fails', () => {
    expect(canUseModule(nobody, 'work-home')).toBe(false);
    expect(canPerform(nobody, 'rate')).toBe(false);
    expect(canOpenDocumentKind(nobody, 'sale')).toBe(false);
  });

  it('the provider switch closes a module even for the owner', () => {
    expect(canUseModule(owner, 'collections')).toBe(true);
    // The optional third argument is a separate switch per module id. It is applied on top of the
    // role, so the owner's usual pass does not get round it.
    expect(canUseModule(owner, 'collections', (id) => id !== 'collections')).toBe(false);
    expect(canPerform(owner, 'closeYear')).toBe(true);
  });

  // Document kinds are judged more loosely than modules when there is no module list:
  // `openBilling` may open a `purchase` document although the billing role has no `purchases`
  // module. Freight is the exception and is still refused. With a list, the kind must belong to a
  // listed module, so `invoices` admits `sale` but not `purchase`, and an unknown kind is refused.
  // The owner may open any kind, known or not.
  it.each<[string, PermissionSubject, string, boolean]>([
    ['owner, any kind', owner, 'cancel', true],
    ['owner, freight', owner, 'freight', true],
    ['staff without a module list', openBilling, 'purchase', true],
    ['staff without freight-ledger', openBilling, 'freight', false],
    ['listed staff, sale', listedBilling, 'sale', true],
    ['listed staff, purchase', listedBilling, 'purchase', false],
    ['listed staff, unknown kind', listedBilling, 'cancel', false],
  ])('canOpenDocumentKind: %s', (_, subject, kind, expected) => {
    expect(canOpenDocumentKind(subject, kind)).toBe(expected);
  });
});

describe('actionPermissionChange', () => {
  // Three separate conditions are covered: the person signed in must be the owner, the owner's own
  // role cannot be edited, and the action must be a known one. All give the same message, returned
  // as an object with `error` in place of the new rule array, so callers have to tell the two
  // shapes apart.
  it.each<[string | null, string, string]>([
    ['billing', 'billing', 'rate'],
    [null, 'billing', 'rate'],
    ['owner', 'owner', 'rate'],
    ['owner', 'billing', 'delete'],
  ])('refuses %s setting %s/%s', (signedIn, role, action) => {
    expect(actionPermissionChange([], signedIn, role, action, true)).toEqual({ error: ownerPermissionMessage });
  });

  it('creates a rule with only that action and moves a changed rule to the end', () => {
    expect(actionPermissionChange([], 'owner', 'billing', 'import', true)).toEqual([billingRule({ import: true })]);
    const rules = [billingRule({ rate: false }), accountsRule({ journal: false })];
    // The billing rule is merged and not replaced: `rate: false` survives next to the new `cancel:
    // false`. The old copy must also leave the list, because the first rule of a role decides and
    // a leftover one would hide the change.
    expect(actionPermissionChange(rules, 'owner', 'billing', 'cancel', false)).toEqual([
      accountsRule({ journal: false }),
      billingRule({ rate: false, cancel: false }),
    ]);
  });
});

// `checkRoleChange` compares the record before and after a save and returns an empty string when
// the role may make the change, or the message explaining the refusal.
describe('checkRoleChange', () => {
  // The starting record holds both sides of each split rule: a supplier with bank details and one
  // without, an incoming and an outgoing bilty, a purchase return and a sale return. A case can
  // then alter one side and show that the other stays unaffected.
  const base = {
    company: { name: 'Shop' },
    savedInvoices: [{ id: 's1' }],
    suppliers: [
      { name: 'Alpha Traders', mobile: '1', bankDetails: { accountNumber: '1234' } },
      { name: 'Beta', mobile: '2' },
    ],
    bankChangeRequests: [{ id: 'r1', status: 'pending' }],
    biltyShipments: [
      { id: 'in1', direction: 'incoming', lr: '1' },
      { id: 'out1', direction: 'outgoing', lr: '2' },
    ],
    returns: [
      { id: 'p1', kind: 'purchase', amount: '10' },
      { id: 'x1', kind: 'sale', amount: '5' },
    ],
    stockCounts: [],
    stockAdjustments: [],
    warehouses: [],
    cashTransfers: [],
    glJournals: [],
    fiscalClosings: [],
    actionRules: [] as ActionRule[],
    workspaceAudit: [],
  };
  // The merge is shallow, so a patched key replaces the whole list or object. Cases that alter one
  // record must repeat the others from `base`, or they would also test a deletion.
  const change = (patch: Record<string, unknown>) => ({ ...base, ...patch });

  // Rows give name, role, user limits, the record after the change and the expected message. A
  // bilty is judged by its stored direction as well as its new one, so turning an incoming one
  // outgoing is refused, and so is dropping an outgoing one. Accounts staff may file a bank
  // request only as `pending`; one that arrives already `approved` counts as resolving it. Where
  // several refusals could apply, the specific one is reported: with no role, a new journal gives
  // the journal message, while a changed sale gives the general sign-in message.
  it.each<[string, string | null, AccessLimits | undefined, Record<string, unknown>, string]>([
    ['owner changes anything', 'owner', undefined, change({ warehouses: [{ id: 'g' }], company: {} }), ''],
    ['billing approves a count', 'billing', undefined, change({ stockCounts: [{ id: 'c' }] }), m.stockApproval],
    [
      'accounts edits supplier bank',
      'accounts',
      undefined,
      change({ suppliers: [{ ...base.suppliers[0], bankDetails: { accountNumber: '9999' } }, base.suppliers[1]] }),
      m.supplierBank,
    ],
    [
      'nobody adds bank details',
      null,
      undefined,
      change({ suppliers: [base.suppliers[0], { ...base.suppliers[1], bankDetails: { accountNumber: '5' } }] }),
      m.supplierBank,
    ],
    [
      'accounts edits a supplier phone only',
      'accounts',
      undefined,
      change({ suppliers: [{ ...base.suppliers[0], mobile: '7' }, base.suppliers[1]] }),
      '',
    ],
    [
      'billing reorders suppliers',
      'billing',
      undefined,
      change({ suppliers: [base.suppliers[1], base.suppliers[0]] }),
      '',
    ],
    [
      'accounts approves a bank request',
      'accounts',
      undefined,
      change({ bankChangeRequests: [{ id: 'r1', status: 'approved' }] }),
      m.resolveBankRequest,
    ],
    [
      'accounts files an approved request',
      'accounts',
      undefined,
      change({ bankChangeRequests: [{ id: 'r2', status: 'approved' }, ...base.bankChangeRequests] }),
      m.resolveBankRequest,
    ],
    [
      'accounts files a pending request',
      'accounts',
      undefined,
      change({ bankChangeRequests: [{ id: 'r2', status: 'pending' }, ...base.bankChangeRequests] }),
      '',
    ],
    ['billing removes a request', 'billing', undefined, change({ bankChangeRequests: [] }), m.removeBankRequest],
    [
      'billing edits an incoming bilty',
      'billing',
      undefined,
      change({ biltyShipments: [{ id: 'in1', direction: 'incoming', lr: '9' }, base.biltyShipments[1]] }),
      m.bilty,
    ],
    [
      'billing edits an outgoing bilty',
      'billing',
      undefined,
      change({ biltyShipments: [base.biltyShipments[0], { id: 'out1', direction: 'outgoing', lr: '9' }] }),
      '',
    ],
    [
      'billing turns an incoming bilty outgoing',
      'billing',
      undefined,
      change({ biltyShipments: [{ id: 'in1', direction: 'outgoing', lr: '1' }, base.biltyShipments[1]] }),
      m.bilty,
    ],
    [
      'billing drops an outgoing bilty',
      'billing',
      undefined,
      change({ biltyShipments: [base.biltyShipments[0]] }),
      m.bilty,
    ],
    [
      'billing without wholesale dispatch',
      'billing',
      { modules: ['stock'] },
      change({ biltyShipments: [...base.biltyShipments, { id: 'out2', direction: 'outgoing' }] }),
      m.bilty,
    ],
    ['billing adds a godown', 'billing', undefined, change({ warehouses: [{ id: 'g' }] }), m.billingScope],
    ['billing moves cash', 'billing', undefined, change({ cashTransfers: [{ id: 't' }] }), m.billingScope],
    [
      'billing edits a purchase return',
      'billing',
      undefined,
      change({ returns: [{ ...base.returns[0], amount: '11' }, base.returns[1]] }),
      m.purchaseReturns,
    ],
    [
      'billing edits a sale return',
      'billing',
      undefined,
      change({ returns: [base.returns[0], { ...base.returns[1], amount: '6' }] }),
      '',
    ],
    ['billing writes a stock entry', 'billing', undefined, change({ stockAdjustments: [{ id: 'a' }] }), m.stockRecords],
    ['billing posts a journal', 'billing', undefined, change({ glJournals: [{ id: 'j' }] }), m.journal],
    ['accounts posts a journal', 'accounts', undefined, change({ glJournals: [{ id: 'j' }] }), ''],
    ['accounts closes a year', 'accounts', undefined, change({ fiscalClosings: [{ id: 'y' }] }), m.closeYear],
    ['accounts adds a godown', 'accounts', undefined, change({ warehouses: [{ id: 'g' }] }), m.ownerScope],
    ['accounts moves cash', 'accounts', undefined, change({ cashTransfers: [{ id: 't' }] }), ''],
    ['nobody saves a sale', null, undefined, change({ savedInvoices: [] }), m.signIn],
    ['nobody posts a journal', null, undefined, change({ glJournals: [{ id: 'j' }] }), m.journal],
    ['an unknown role saves a sale', 'manager', undefined, change({ savedInvoices: [] }), m.signIn],
    ['billing saves a sale', 'billing', undefined, change({ savedInvoices: [{ id: 's2' }] }), ''],
    ['an audit entry alone is no change', 'billing', undefined, change({ workspaceAudit: [{ id: 'e' }] }), ''],
    ['a first empty operational list is no change', 'billing', undefined, change({ freightTrips: [] }), ''],
    ['a first empty list of any collection is no change', 'billing', undefined, change({ cashRoutes: [] }), ''],
    [
      'a first list with a record is a change',
      'billing',
      undefined,
      change({ cashRoutes: [{ id: 'r' }] }),
      m.billingScope,
    ],
    ['accounts meets a first empty owner list', 'accounts', undefined, change({ priceRules: [] }), ''],
    [
      'a profile field first read as empty is no change',
      'billing',
      undefined,
      change({ company: { name: 'Shop', upi1: '' } }),
      '',
    ],
    [
      'billing fills a profile field',
      'billing',
      undefined,
      change({ company: { name: 'Shop', upi1: 'shop@upi' } }),
      m.billingScope,
    ],
    ['billing drops a profile field', 'billing', undefined, change({ company: { upi1: '' } }), m.billingScope],
  ])('%s', (_, role, user, next, expected) => {
    // Loading can fill in defaults that the stored text lacked, and these must not count as edits.
    // A list going from absent to empty is no change, nor is a company field going from absent to
    // an empty string; the same list with one record, or the same field with text, is. The
    // comparison still notices loss: a company without its stored `name` is refused for billing
    // staff. A new audit entry is ignored by itself.
    expect(checkRoleChange(base, next, role, user)).toBe(expected);
  });

  describe('the open invoice draft against stock approval', () => {
    // The draft lives in the same record as the stock counts, so each keystroke saved by billing
    // staff passes through the check that guards stock approval.
    const draft = { resetToken: 't1', partyName: '', rows: [{ id: 'r1', item: '', mainQty: '' }] };
    const typed = { ...draft, partyName: 'Asha Traders', rows: [{ id: 'r1', item: 'Soap', mainQty: '2' }] };
    const count = { id: 'c1', date: '2026-12-30', lines: [{ item: 'Soap', counted: 9 }] };
    // Approval is recorded by adding `approvedAt` and `approvedBy` to the same count, so the id
    // and lines stay equal and only these fields reveal it.
    const approved = { ...count, approvedAt: '2026-12-31T10:00:00.000Z', approvedBy: 'Bina' };
    // A stored text from before stock counts were kept has no such list; the loaded record has an empty one.
    const { stockCounts: _unused, ...olderText } = { ...base, invoice: draft };
    // Marks the variable as used; it exists only so that the rest pattern can leave `stockCounts`
    // out.
    void _unused;
    // Differs from `olderText` only by the empty list, so any refusal between the two would come
    // from loading and not from the user.
    const loaded = { ...olderText, stockCounts: [] };
    const counted = { ...base, invoice: draft, stockCounts: [count] };

    // These rows vary the earlier record as well as the later one, because the outcome depends on
    // what was stored. Going from no list to an empty one passes, but going from one count to no
    // list is a change and is refused. Billing staff cannot file even an unapproved count, and
    // typing in the draft during the same save does not hide an approval.
    it.each<[string, string, Record<string, unknown>, Record<string, unknown>, string]>([
      ['billing types into the draft', 'billing', counted, { ...counted, invoice: typed }, ''],
      ['billing types into a draft stored before counts', 'billing', olderText, { ...loaded, invoice: typed }, ''],
      ['billing starts a draft where none was stored', 'billing', { ...olderText, invoice: undefined }, loaded, ''],
      ['billing approves a count', 'billing', counted, { ...counted, stockCounts: [approved] }, m.stockApproval],
      ['billing files the first count', 'billing', olderText, { ...loaded, stockCounts: [count] }, m.stockApproval],
      ['billing drops the counts', 'billing', counted, { ...counted, stockCounts: undefined }, m.stockApproval],
      [
        'billing approves while typing',
        'billing',
        counted,
        { ...counted, invoice: typed, stockCounts: [approved] },
        m.stockApproval,
      ],
      ['accounts approves a count', 'accounts', counted, { ...counted, stockCounts: [approved] }, ''],
      [
        'the owner approves while typing',
        'owner',
        olderText,
        { ...loaded, invoice: typed, stockCounts: [approved] },
        '',
      ],
    ])('%s', (_, role, previous, next, expected) => {
      expect(checkRoleChange(previous, next, role)).toBe(expected);
    });
  });

  it('judges actions by the rules in force before the change', () => {
    const previous = change({ actionRules: [billingRule({ import: true }), accountsRule({ journal: false })] });
    // The same stock entry is refused for billing staff in the table above; here the stored rule
    // granting `import` lets it through.
    expect(checkRoleChange(previous, { ...previous, stockAdjustments: [{ id: 'a' }] }, 'billing')).toBe('');
    const widening = { ...previous, actionRules: [accountsRule({ journal: true })], glJournals: [{ id: 'j' }] };
    // The save carries both a rule granting `journal` and a journal that needs it. Judging by the
    // new rules would let a role grant itself an action and use it in one step, so the stored
    // `journal: false` has to decide.
    expect(checkRoleChange(previous, widening, 'accounts')).toBe(m.journal);
  });
});
