/*
 * The tests cover three things done to party accounts: searching them and cutting statements,
 * changing a supplier's bank details, and merging two parties. The bank and merge functions take a
 * workspace and give back either a new one or an error object, which is why results are cast or
 * passed through `isErrorResult`. Bank changes run in steps, a request filed first and then
 * resolved by its id. Merges are judged by deriving the ledgers again from the returned workspace.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult, type PartyAliasLink } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { LedgerEntry, PartyLedgerSources, PartyAccount } from './partyAccounts';
import { partyLedgers } from './partyLedgers';
import { ledgerSale } from '../../test/fixtures/partyLedgerDocuments';
import { balanceBadge, partyStatement, searchPartyAccounts, statementFileName } from './partyStatements';
import {
  applySupplierBankDetails,
  bankMessages,
  bankRequester,
  requestBankChange,
  resolveBankChange,
  type BankChangeRequest,
} from './supplierBanks';
import { aliasLoopKeys, mergeMessages, mergeParties } from './partyMerge';

/**
 * Entries carry a running balance, so the last one gives the balance of the account, and 0 stands
 * for no entries. The mobile is kept a second time as bare digits, which is what a typed number is
 * compared with.
 */
const account = (name: string, mobile: string, entries: Partial<LedgerEntry>[] = []): PartyAccount =>
  ({
    key: name.toLowerCase(),
    name,
    mobile,
    mobileKeys: new Set(mobile ? [mobile.replace(/\D/g, '')] : []),
    entries: entries as LedgerEntry[],
    balance: entries.at(-1)?.balance ?? 0,
  }) as PartyAccount;

describe('account search and statements', () => {
  const accounts = [account('Asha Traders', '98765 43210'), account('Ravi 2024', '91234 50000')];
  // Brackets and blanks are ignored in a number, so `(987) 65` finds 98765 43210. A letter rules
  // out a mobile match: the digits of `a1234` do occur in 91234 50000, yet nothing is found. A
  // search of digits still looks at names, as 2024 shows, and an empty one keeps all accounts.
  it.each([
    ['65432', ['Asha Traders']],
    ['(987) 65', ['Asha Traders']],
    ['ravi', ['Ravi 2024']],
    ['a1234', []],
    ['2024', ['Ravi 2024']],
    ['', ['Asha Traders', 'Ravi 2024']],
  ])('search %j finds %j', (search, names) => {
    expect(searchPartyAccounts(accounts, search).map((entry) => entry.name)).toEqual(names);
  });

  // A negative balance is shown as a positive amount under Credit; zero keeps the word the caller
  // passed in.
  it.each([
    [-500, 'Credit', 500],
    [250, 'Receivable', 250],
    [0, 'Receivable', 0],
  ])('a balance of %d is listed as %s %d', (balance, word, amount) => {
    expect(balanceBadge(balance, 'Receivable')).toEqual({ word, amount });
  });

  // A run of blanks and signs turns into a single hyphen, while dots, underscores and hyphens
  // stay.
  it.each([
    ['Ravi & Sons', 'Statement-Ravi-Sons.pdf'],
    ['A.B_Traders-1', 'Statement-A.B_Traders-1.pdf'],
    ['Shree  Ganesh / Co', 'Statement-Shree-Ganesh-Co.pdf'],
  ])('the statement of %j is %j', (name, file) => {
    expect(statementFileName(name)).toBe(file);
  });

  const ledger = account('Asha Traders', '', [
    { date: '2024-04-01', balance: 1000 },
    { date: '2024-04-10', balance: 400 },
    { date: '2024-05-02', balance: 900 },
  ]);
  // The opening is the running balance just before the period and the closing is the last one
  // inside it. From 10 to 30 April that gives 1000 and 400. A period without entries closes at its
  // opening: 900 after the last entry, 0 before the first.
  it.each([
    ['', '', 3, 0, 900],
    ['2024-04-10', '2024-04-30', 1, 1000, 400],
    ['2024-06-01', '', 0, 900, 900],
    ['', '2024-03-31', 0, 0, 0],
  ])('the period %j to %j has %d entries, opening %d, closing %d', (from, to, count, opening, closing) => {
    const statement = partyStatement(ledger, from, to);
    expect([statement.entries.length, statement.opening, statement.closing]).toEqual([count, opening, closing]);
  });
});

type BankSpace = Pick<WorkspaceRecord, 'suppliers' | 'partyAliases' | 'bankChangeRequests'>;
const bankSpace = (suppliers: Record<string, unknown>[] = []): BankSpace => ({
  suppliers,
  partyAliases: [],
  bankChangeRequests: [],
});
/**
 * The blanks and small letters are there to be normalised; the stored form is checked below.
 */
const details = {
  accountHolder: ' Ravi ',
  bankName: 'State Bank',
  accountNumber: '1234 5678 9012',
  ifsc: 'sbin0001234',
};

describe('supplier bank details', () => {
  // The empty change shows that the untidy details pass as they are. The others fail one field
  // each: an IFSC has a zero as its fifth character, an account number takes no letters and more
  // than three digits, and a bank name of blanks counts as missing.
  it.each([
    [{}, ''],
    [{ ifsc: 'SBIN1001234' }, bankMessages.invalid],
    [{ accountNumber: '12a4' }, bankMessages.invalid],
    [{ accountNumber: '123' }, bankMessages.invalid],
    [{ bankName: '  ' }, bankMessages.invalid],
  ])('checks %j', (change, message) => {
    const result = applySupplierBankDetails(bankSpace(), { name: 'Ravi Traders' }, { ...details, ...change });
    expect(isErrorResult(result) ? result.error : '').toBe(message);
  });

  it('stores the details normalised on one master, made from the party when missing', () => {
    const result = applySupplierBankDetails(
      bankSpace([{ name: 'Other' }]),
      { name: 'Ravi Traders', mobile: '9876543210' },
      details,
    ) as BankSpace;
    // The new master goes in front of the existing one, with empty texts for the contact fields
    // the party did not give.
    expect(result.suppliers[0]).toEqual({
      name: 'Ravi Traders',
      mobile: '9876543210',
      whatsapp: '',
      address: '',
      bankDetails: {
        accountHolder: 'Ravi',
        bankName: 'State Bank',
        accountNumber: '123456789012',
        ifsc: 'SBIN0001234',
      },
    });
    expect(result.suppliers).toHaveLength(2);
  });

  // The name is trimmed before use, so one made of blanks falls back to Owner just as a missing
  // user does.
  it.each([
    ['a signed-in staff user', { name: 'Meena' }, 'Meena'],
    ['the signed-in owner', { name: ' Asha Rao ' }, 'Asha Rao'],
    ['nobody signed in', null, 'Owner'],
    ['a user without a name', { name: '  ' }, 'Owner'],
  ])('a bank change filed by %s names %s', (_, user, actor) => {
    const filed = requestBankChange(
      bankSpace([{ id: 's1', name: 'Ravi Traders' }]),
      { name: 'Ravi Traders' },
      details,
      bankRequester(user),
    ) as BankSpace;
    expect(filed.bankChangeRequests[0]).toMatchObject({ actor, status: 'pending' });
  });

  it('keeps the master unchanged until the Owner approves, and refuses a second pending request', () => {
    const start = bankSpace([{ id: 's1', name: 'Ravi Traders' }]);
    const filed = requestBankChange(start, { name: 'Ravi Traders' }, details, 'Meena') as BankSpace;
    // `toBe` compares the array itself: filing a request hands on the very same supplier list.
    expect(filed.suppliers).toBe(start.suppliers);
    const request = filed.bankChangeRequests[0] as unknown as BankChangeRequest;
    expect(request).toMatchObject({ supplierKey: 'ravi traders', actor: 'Meena', status: 'pending' });
    // The supplier is matched by its key, so other capitals and a double blank still meet the
    // pending request, whoever files the second one.
    expect(requestBankChange(filed, { name: 'ravi  traders' }, details, 'Owner')).toEqual({
      error: bankMessages.pending,
    });

    // Both the refusal here and the approval below start from `filed`. That works only while
    // resolving leaves its input untouched; otherwise the request would already be declined when
    // it is approved.
    const declined = resolveBankChange(filed, { name: 'Ravi Traders' }, request.id, false) as BankSpace;
    expect(declined.suppliers).toBe(filed.suppliers);
    expect(declined.bankChangeRequests[0]).toMatchObject({ status: 'declined' });
    // A request is resolved once: after a refusal the same id can no longer be approved.
    expect(resolveBankChange(declined, { name: 'Ravi Traders' }, request.id, true)).toEqual({
      error: bankMessages.unavailable,
    });

    const approved = resolveBankChange(filed, { name: 'Ravi Traders' }, request.id, true) as BankSpace;
    // Approval writes the details into the existing master, which keeps its id.
    expect(approved.suppliers[0]).toMatchObject({ id: 's1', bankDetails: { accountNumber: '123456789012' } });
    expect(approved.bankChangeRequests[0]).toMatchObject({ status: 'approved' });
    // The id alone is not enough, as the request must also belong to the supplier named in the
    // call.
    expect(resolveBankChange(filed, { name: 'Other Supplier' }, request.id, true)).toEqual({
      error: bankMessages.unavailable,
    });
  });
});

/**
 * The id doubles as the day of the month after a fixed 0, so it has to be a single digit from 1 to
 * 9.
 */
const sale = (id: string, party: string, total: number) =>
  ledgerSale(id, party, total, { resetToken: `t-${id}`, date: `2024-04-0${id}`, savedAt: `2024-04-0${id}T10:00:00Z` });

type MergeSpace = Pick<WorkspaceRecord, 'customers' | 'suppliers' | 'partyAliases' | 'priceRules' | 'savedInvoices'>;
/**
 * By default the two spellings hold one invoice each, 300 for Ravi Traders and 200 for Ravi
 * Trader; `extra` replaces whole lists.
 */
function mergeSpace(customers: Record<string, unknown>[], extra: Partial<Record<string, unknown[]>> = {}): MergeSpace {
  return {
    customers,
    suppliers: [],
    partyAliases: [],
    priceRules: [],
    savedInvoices: [sale('1', 'Ravi Traders', 300), sale('2', 'Ravi Trader', 200)],
    ...extra,
  } as unknown as MergeSpace;
}
const ledgers = (workspace: MergeSpace) => partyLedgers(workspace as unknown as PartyLedgerSources);
/**
 * Both ends are account keys in small letters, not display names. The `from` account is merged
 * into `to`, which is retained.
 */
const request = { kind: 'sale', from: 'ravi trader', to: 'ravi traders' } as const;

describe('party merge', () => {
  // Numbers that differ only in capitals and outer blanks are the same, and an empty one conflicts
  // with nothing. Two different ones stop the merge.
  it.each([
    [{ gstin: '27AAAAA0000A1Z5' }, { gstin: ' 27aaaaa0000a1z5 ' }, ''],
    [{ gstin: '27AAAAA0000A1Z5' }, { gstin: '29BBBBB0000B1Z5' }, mergeMessages.gstin],
    [{ gstin: '' }, { gstin: '29BBBBB0000B1Z5' }, ''],
  ])('compares GSTINs %j and %j', (source, target, message) => {
    const workspace = mergeSpace([
      { name: 'Ravi Trader', ...source },
      { name: 'Ravi Traders', ...target },
    ]);
    const result = mergeParties(workspace, ledgers(workspace), request);
    expect(isErrorResult(result) ? result.error : '').toBe(message);
  });

  it('puts both balances on the retained account, one master filled from both, and moves price rules', () => {
    // Each master has something the other lacks: the source its mobile, address and note, the
    // target its GSTIN.
    const workspace = mergeSpace(
      [
        { id: 'c1', name: 'Ravi Trader', mobile: '9876543210', address: 'Pune', note: 'old' },
        { id: 'c2', name: 'Ravi Traders', mobile: '', gstin: '27AAAAA0000A1Z5' },
        { id: 'c3', name: 'Other' },
      ],
      {
        priceRules: [
          { id: 'a', name: 'Soap', unit: 'BOX', band: '', customerKey: 'ravi trader', rate: 9 },
          { id: 'b', name: 'Soap', unit: 'box', band: '', customerKey: 'ravi traders', rate: 10 },
          { id: 'c', name: 'Oil', unit: 'BOX', band: '', customerKey: 'ravi trader', rate: 5 },
        ],
      },
    );
    // The time is passed in so that the `savedAt` of the stored link can be compared exactly.
    const result = mergeParties(workspace, ledgers(workspace), request, '2024-05-01T00:00:00Z');
    // This narrows the type for the lines below and shows the refusal text if the merge fails.
    if (isErrorResult(result)) throw new Error(result.error);
    expect(result.source.balance + result.target.balance).toBe(500);
    // The accounts are derived afresh, so the returned state alone must bring both invoices
    // together: 300 + 200 = 500 in 2 entries. Other has no invoice and is listed from its master.
    const after = ledgers(result.state).sale;
    expect(after.map((entry) => [entry.name, entry.balance, entry.entries.length])).toEqual([
      ['Other', 0, 0],
      ['Ravi Traders', 500, 2],
    ]);
    // The target keeps its id, its name and the values it has; its empty or missing fields are
    // filled from the source.
    expect(result.state.customers.at(-1)).toEqual({
      id: 'c2',
      name: 'Ravi Traders',
      mobile: '9876543210',
      whatsapp: '',
      address: 'Pune',
      gstin: '27AAAAA0000A1Z5',
      note: 'old',
    });
    expect(result.state.customers).toHaveLength(2);
    // Once moved, the source's Soap rule would meet the target's for the same name, unit and band,
    // with BOX and box taken as equal. The target's rate of 10 wins and 9 is dropped. Oil has no
    // counterpart and just changes its customer.
    expect(result.state.priceRules.map((rule) => [rule.name, rule.rate, rule.customerKey])).toEqual([
      ['Soap', 10, 'ravi traders'],
      ['Oil', 5, 'ravi traders'],
    ]);
    // The link's id is built from the kind and the source key.
    expect(result.state.partyAliases).toEqual([
      { id: '["sale","ravi trader"]', ...request, name: 'Ravi Traders', savedAt: '2024-05-01T00:00:00Z' },
    ]);
  });

  // Merging an account into itself and naming a key that has no account get the same answer.
  it.each([
    [{ from: 'ravi trader', to: 'ravi trader' }, mergeMessages.choose],
    [{ from: 'nobody', to: 'ravi traders' }, mergeMessages.choose],
  ])('refuses %j', (change, message) => {
    const workspace = mergeSpace([]);
    expect(mergeParties(workspace, ledgers(workspace), { ...request, ...change })).toEqual({ error: message });
  });

  it('refuses suppliers with different bank accounts', () => {
    // The IFSC is the same for both, so the account number alone causes the refusal.
    const bank = (accountNumber: string) => ({ accountNumber, ifsc: 'SBIN0001234' });
    const suppliers = [
      { name: 'Ravi Trader', bankDetails: bank('1111') },
      { name: 'Ravi Traders', bankDetails: bank('2222') },
    ];
    const workspace = { ...mergeSpace([]), suppliers } as unknown as MergeSpace;
    const result = mergeParties(workspace, ledgers(workspace), { ...request, kind: 'purchase' });
    expect(result).toEqual({ error: mergeMessages.bank });
  });

  it('reads looping merge links as no merge and refuses a merge that would close a loop', () => {
    const loop: PartyAliasLink[] = [
      { kind: 'sale', from: 'ravi trader', to: 'ravi traders' },
      { kind: 'sale', from: 'ravi traders', to: 'ravi trader' },
    ];
    // The keys are sorted because their order does not matter, only that both ends of the loop are
    // reported.
    expect([...aliasLoopKeys(loop, 'sale')].sort()).toEqual(['ravi trader', 'ravi traders']);
    const stored = mergeSpace([], { partyAliases: loop });
    // With the looping links ignored, each name keeps its own account.
    expect(ledgers(stored).sale.map((entry) => entry.key)).toEqual(['ravi trader', 'ravi traders']);

    // Ravi Traders already leads to Ravi Trader, so the requested link the other way would close
    // the circle.
    const chained = mergeSpace([], { partyAliases: [{ kind: 'sale', from: 'ravi traders', to: 'ravi trader' }] });
    // These accounts are made by hand because ledgers derived with the stored link would list just
    // one of the two, and the merge could not get as far as the loop check.
    const accounts = { sale: [account('Ravi Trader', ''), account('Ravi Traders', '')], purchase: [] };
    expect(mergeParties(chained, accounts, request)).toEqual({ error: mergeMessages.loop });
  });
});
