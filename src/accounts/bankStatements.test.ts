/*
 * Follows a bank statement from single cells to stored rows: amounts and dates first, then
 * splitting the text, reading whole files, and finally preview and import. A preview compares the
 * file with the workspace it is given and stores nothing; its records are then handed to the
 * import. Repeated imports must therefore use the state returned by the previous one, or
 * duplicates would not be found.
 */
import { describe, expect, it } from 'vitest';
import { backupCollections } from '../core/registry';
import { isErrorResult } from '../core/values';
import { bankA, bookOf, cashShop } from '../../test/fixtures/cashShop';
import {
  addStatementRows,
  parseStatementAmount,
  parseStatementCsv,
  parseStatementDate,
  previewStatementFile,
  readBankStatement,
  statementMessages,
} from './bankStatements';

/**
 * The preview takes a file's raw bytes, not text, so decoding is part of what is tested.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe('statement cells', () => {
  // Results are signed paise: `1,50,000.00` is 150000 rupees, so 15,000,000. `Dr` and brackets
  // make an amount negative, a blank or a dash is zero, and NaN marks a cell that cannot be read,
  // such as one with three decimals or with too many digits for an exact number.
  it.each([
    ['1,50,000.00', 15_000_000],
    ['1200 Dr', -120_000],
    ['300CR', 30_000],
    ['+300 cr', 30_000],
    ['₹ 2,500.5', 250_050],
    ['(250.50)', -25_050],
    ['-', 0],
    ['', 0],
    ['12.345', Number.NaN],
    ['12/3', Number.NaN],
    ['=1+2', Number.NaN],
    ['9'.repeat(20), Number.NaN],
  ])('reads the amount %j as %d paise', (cell, paise) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN.
    expect(parseStatementAmount(cell)).toBe(paise);
  });

  // Dates with the year last are read day first, so `5-4-2026` is 5 April. Days that do not exist
  // give an empty string instead of rolling over into the next month, as a JavaScript `Date`
  // would.
  it.each([
    ['2026-12-12', '2026-12-12'],
    ['5-4-2026', '2026-04-05'],
    ['05/04/2026', '2026-04-05'],
    ['2026-02-30', ''],
    ['31/02/2026', ''],
    ['2026/12/12', ''],
    ['12.12.2026', ''],
  ])('reads the date %j as %j', (cell, date) => {
    expect(parseStatementDate(cell)).toBe(date);
  });

  it('keeps quoted delimiters, line breaks and doubled quotes in one cell', () => {
    // Text after a closing quote joins its cell, which gives `dx`. The blank line and the line
    // holding only a comma vanish, outer spaces are trimmed, and the semicolon stays because the
    // delimiter is a comma.
    expect(parseStatementCsv('a,"b, ""c""\nd"x,e\r\n\r\n,\n f ;g', ',')).toEqual([['a', 'b, "c"\ndx', 'e'], ['f ;g']]);
    expect(() => parseStatementCsv('a,"b', ',')).toThrow('A quoted field in the statement is incomplete.');
  });
});

describe('readBankStatement', () => {
  // The second file holds both signs: split at its semicolon, the heading would have no separate
  // Date and Amount cells.
  it.each([
    ['semicolons without commas', 'Date;Amount\n2026-05-01;100', 1],
    ['commas before semicolons', 'Date,Amount,Note;x\n2026-05-01,100,a;b', 1],
    ['tabs', 'Txn Date\tWithdrawal Amt.\tDeposit Amt.\n2026-05-01\t\t100', 1],
  ])('splits a file with %s', (_, text, count) => {
    expect(readBankStatement(text, 'bank-a').records).toHaveLength(count);
  });

  it('reads debit and credit columns, skipping unreadable lines by their row number', () => {
    // In the Rent line `UTR 9,500.00,` is three cells: reference `UTR 9`, debit 500.00 and an
    // empty credit.
    const text = [
      'Date,Narration,UTR,Debit,Credit',
      '01/05/2026,Rent,UTR 9,500.00,',
      '',
      '02/05/2026,Sale,,,1200',
      '03/05/2026,Both,,5,5',
      '04/05/2026,None,,,',
      '2026-02-30,Bad date,,,5',
    ].join('\n');
    const read = readBankStatement(text, 'bank-a');
    // Row numbers start with the heading as 1 and pass over the blank line, so the refused rows,
    // with both sides filled, neither filled, or an impossible date, are 4, 5 and 6.
    expect(read.invalid).toEqual([4, 5, 6]);
    // The id is built from account, date, signed paise and reference key, so reading the same line
    // again gives the same id. The Sale line has no reference, so its narration stands in.
    expect(read.records).toEqual([
      {
        id: JSON.stringify(['bank-a', '2026-05-01', -50000, 'utr9']),
        accountId: 'bank-a',
        date: '2026-05-01',
        amount: 50000,
        direction: -1,
        reference: 'UTR 9',
        note: 'Rent',
      },
      expect.objectContaining({
        id: JSON.stringify([JSON.stringify(['bank-a', '2026-05-02', 120000, 'sale']), 1]),
        direction: 1,
        amount: 120000,
      }),
    ]);
  });

  // In the third case a zero amount and an unreadable date leave nothing to import, which is an
  // error rather than an empty result.
  it.each([
    ['', statementMessages.empty],
    ['Date,Note\n2026-05-01,x', statementMessages.columns],
    ['Date,Amount\n2026-05-01,0\nsoon,5', statementMessages.noRows],
    ['Date,Amount\n"2026-05-01,5', statementMessages.openQuote],
  ])('refuses %j', (text, message) => {
    expect(() => readBankStatement(text, 'bank-a')).toThrow(message);
  });
});

describe('statement import', () => {
  const file = [
    'Date,Amount,UTR',
    '2026-05-01,100,U1',
    '2026-05-02,-40,',
    'x,1,',
    '2026-05-03,abc,',
    '2026-05-04,,',
  ].join('\n');
  const shop = cashShop({ cashAccounts: [bankA] });
  const { book } = bookOf(shop);

  // Preview and import get the same workspace, so the counts in the text and the rows added can be
  // compared.
  function imported(workspace: typeof shop, text: string) {
    const preview = previewStatementFile(workspace, { name: 'may.csv', bytes: bytes(text) }, 'bank-a');
    if (isErrorResult(preview)) throw new Error(preview.error);
    const result = addStatementRows(workspace, book, { accountId: 'bank-a', records: preview.records });
    if (isErrorResult(result)) throw new Error(result.error);
    return { preview, ...result };
  }

  it('previews new rows, then finds them all again as duplicates', () => {
    const first = imported(shop, file);
    expect(first.preview.text).toBe('may.csv · 2 new · 0 duplicates · 3 invalid rows (first: 4, 5, 6)');
    expect(first.added).toBe(2);
    expect(first.state.bankStatementRows.map((row) => (row as { date: string }).date)).toEqual([
      '2026-05-01',
      '2026-05-02',
    ]);
    const second = imported(first.state, file);
    expect(second.preview.text).toBe('may.csv · 0 new · 2 duplicates · 3 invalid rows (first: 4, 5, 6)');
    expect(second.preview.fresh).toBe(0);
    expect(second.added).toBe(0);
    // An import that adds nothing hands back the same state object, not an equal copy.
    expect(second.state).toBe(first.state);
  });

  it('keeps two identical lines as two rows, and counts a third copy in a later file as new', () => {
    const twice = [
      'Date,Amount,UTR',
      '2026-05-01,100,U1',
      '2026-05-01,100,U1',
      '2026-05-01,50,',
      '2026-05-01,50,',
    ].join('\n');
    const first = imported(shop, twice);
    expect(first.added).toBe(4);
    // The third copy comes after the 50 rupee lines, so repeats must be counted by content, not by
    // neighbouring position: two copies are already stored and one is new.
    const thrice = `${twice}\n2026-05-01,100,U1`;
    const second = imported(first.state, thrice);
    expect(second.preview.text).toBe('may.csv · 1 new · 4 duplicates');
    expect(second.added).toBe(1);
  });

  // 2 MB is 2 × 1024 × 1024 = 2,097,152 bytes, so this file is one byte over.
  it('refuses a file over 2 MB and an import into the drawer', () => {
    expect(previewStatementFile(shop, { name: 'big.csv', bytes: new Uint8Array(2_097_153) }, 'bank-a')).toEqual({
      error: 'Use a CSV under 2 MB or import the statement in smaller files.',
    });
    expect(addStatementRows(shop, book, { accountId: 'cash-drawer', records: [] })).toEqual({
      error: 'Choose a bank account.',
    });
  });

  it('ends every damaged or strange file with a preview or a message, storing nothing', () => {
    // A small seeded generator keeps the run the same every time.
    let seed = 20260501;
    // Each call steps the seed and scales it to a fraction from 0 up to but not including 1, so
    // `pick` stays inside its list.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
    const pieces = [
      'Date',
      'Amount',
      'UTR',
      'Debit',
      'Credit',
      ',',
      ';',
      '\t',
      '"',
      '""',
      '\n',
      '\r\n',
      '2026-05-01',
      '5/4/2026',
      '1,200.00',
      '(5)',
      'Dr',
      'CR',
      '=SUM(A1)',
      '\uFEFF',
      'é',
      '₹',
      ' ',
    ];
    const messages = new Set<string>(Object.values(statementMessages));
    const check = backupCollections.find((entry) => entry.collection === 'bankStatementRows');
    // Test modules run in strict mode, where writing to a frozen object throws, so an attempt to
    // store rows during a preview would show up at once.
    const frozen = Object.freeze({ ...shop, bankStatementRows: Object.freeze([]) });
    for (let round = 0; round < 3000; round += 1) {
      let data: Uint8Array;
      // Five kinds take turns, 600 rounds each: random bytes, UTF-16 text with its byte order
      // mark, a table 2000 to 3999 columns wide, a quote that never closes, and shuffled pieces of
      // statements.
      const kind = round % 5;
      if (kind === 0) data = crypto.getRandomValues(new Uint8Array(Math.floor(random() * 400)));
      else if (kind === 1) data = new Uint8Array([0xff, 0xfe, ...bytes('D\0a\0t\0e\0,\0A\0m\0o\0u\0n\0t\0\n\0')]);
      else if (kind === 2) {
        const wide = Array.from({ length: 2000 + Math.floor(random() * 2000) }, () => pick(['Date', 'Amount', 'x']));
        data = bytes(`${wide.join(',')}\n${wide.map(() => pick(['2026-05-01', '10', ''])).join(',')}`);
      } else if (kind === 3)
        data = bytes(`Date,Amount,Note\n2026-05-01,10,"${'x'.repeat(Math.floor(random() * 5000))}`);
      else data = bytes(Array.from({ length: 40 + Math.floor(random() * 200) }, () => pick(pieces)).join(''));
      const result = previewStatementFile(frozen, { name: 'fuzz.csv', bytes: data }, 'bank-a');
      // Only the known messages count as a refusal; an exception or any other error text fails the
      // test.
      if (isErrorResult(result)) expect(messages.has(result.error)).toBe(true);
      else {
        expect(result.text.startsWith('fuzz.csv · ')).toBe(true);
        // Every record must also pass the backup's own check for this collection. Should that
        // check be missing, the optional calls give undefined and the comparison fails instead of
        // passing quietly.
        for (const record of result.records) expect(check?.valid?.(record as never)).toBe(true);
      }
    }
    expect(frozen.bankStatementRows).toEqual([]);
  }, 30_000);
});
