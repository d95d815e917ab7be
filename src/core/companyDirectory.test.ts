/*
 * Exercises the company directory from stored text to the launcher's choices: parsing and saving,
 * opening and archiving, the summaries, and the rules built on them. Nearly all cases call
 * functions on plain values, so no real storage is touched; only the failure case passes a
 * hand-made store. Where a function needs other companies' names or readiness, the test hands in a
 * small lookup in place of stored workspaces. The shared builder supplies a valid starting
 * directory, and each case overrides just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  companyNameMessage,
  companySummaryOf,
  directoryArchiving,
  directoryOpening,
  isCompanyId,
  parseCompanyDirectory,
  readCompanyDirectory,
  saveCompanyDirectory,
  shopLaunchCompany,
  startsOnList,
  type CompanyDirectory,
} from './companyDirectory';

/**
 * Both ids have the 36-character shape `isCompanyId` accepts; the capital B ending the second one
 * shows that upper-case hex digits pass too.
 */
const a = '11111111-1111-4111-8111-111111111111';
const b = '22222222-2222-4222-8222-22222222222B';
/**
 * Overrides are spread last and replace whole fields, so `archived: [a]` is the complete archived
 * list and `active: undefined` really removes the default.
 */
const directory = (over: Partial<CompanyDirectory> = {}): CompanyDirectory => ({
  ids: ['primary', a, b],
  archived: [],
  active: 'primary',
  signedOut: false,
  ...over,
});

describe('reading the stored directory', () => {
  it('keeps primary first, valid ids once each, and drops an archived active to the first live id', () => {
    // 'not-a-uuid' and 7 fail the id check and the Set collapses the repeats. 'ghost' is dropped
    // from `archived` because it isn't in `ids`. With primary archived, `active` moves to the next
    // live id, and 'yes' isn't the boolean true, so `signedOut` stays false.
    const text = JSON.stringify({
      ids: [a, 'not-a-uuid', a, 'primary', b, 7],
      archived: ['primary', 'primary', 'ghost'],
      active: 'primary',
      signedOut: 'yes',
    });
    expect(parseCompanyDirectory(text)).toEqual({
      ids: ['primary', a, b],
      archived: ['primary'],
      active: a,
      signedOut: false,
    });
  });

  // The routes differ: null never reaches `JSON.parse`, '{ids' makes it throw, and '[]' parses but
  // carries no directory fields.
  it.each([
    ['missing', null],
    ['not JSON', '{ids'],
    ['a list', '[]'],
  ])('falls back to the default when the text is %s', (_case, text) => {
    expect(parseCompanyDirectory(text)).toEqual({
      ids: ['primary'],
      archived: [],
      active: 'primary',
      signedOut: false,
    });
  });

  it('has no active company when every company is archived', () => {
    // Primary is put into `ids` even though none were stored, so archiving it leaves no live id to
    // fall back on.
    expect(parseCompanyDirectory(JSON.stringify({ archived: ['primary'] })).active).toBeUndefined();
  });

  it('gives the default on a throwing store and reports a refused write', () => {
    // Both calls throw, as a blocked or full store would; reading must still give a usable
    // directory and saving must answer with a message, not an exception.
    const broken = {
      getItem: () => {
        throw new Error('gone');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(readCompanyDirectory(broken).ids).toEqual(['primary']);
    expect(saveCompanyDirectory(directory(), broken)).toBe('The company list could not be saved in storage.');
  });

  // `slice(1)` leaves 35 characters, one too few, while the z row has the right length but letters
  // outside the hex range.
  it.each([
    ['primary', true],
    [a, true],
    [a.toUpperCase(), true],
    [a.slice(1), false],
    ['zzzzzzzz-1111-4111-8111-111111111111', false],
    [null, false],
  ])('isCompanyId(%s) is %s', (id, valid) => {
    expect(isCompanyId(id)).toBe(valid);
  });
});

describe('changing the directory', () => {
  it('opens only active companies unless adding, and clears the signed-out mark', () => {
    expect(directoryOpening(directory({ archived: [a] }), a, false)).toEqual({ error: 'This company is unavailable.' });
    const fresh = '33333333-3333-4333-8333-333333333333';
    // An unknown id is accepted because `adding` is true; it goes to the end of the list and
    // becomes active.
    expect(directoryOpening(directory({ signedOut: true }), fresh, true)).toEqual(
      directory({ ids: ['primary', a, b, fresh], active: fresh }),
    );
  });

  it('deleting the last active company leaves none active; restoring makes the first live id active', () => {
    // Primary is archived already, so archiving `a` leaves no fallback and the `active` key is
    // removed. Restoring `a` then finds it as the first live id, since primary is still archived.
    const allGone = directoryArchiving(directory({ ids: ['primary', a], archived: ['primary'], active: a }), a, true);
    expect(allGone).toEqual({ ids: ['primary', a], archived: ['primary', a], signedOut: false });
    expect(directoryArchiving(allGone, a, false).active).toBe(a);
  });

  it('restoring while another company is active keeps that one', () => {
    // Primary comes first in the list, yet `b` stays active: the fallback runs only when the
    // current active company is missing or archived.
    expect(directoryArchiving(directory({ archived: ['primary'], active: b }), 'primary', false)).toEqual(
      directory({ active: b }),
    );
  });
});

describe('company summaries and names', () => {
  // `extra` fields land beside `company` at the top level, where the setup mark and the users are
  // read.
  const stored = (company: object, extra: object = {}) => JSON.stringify({ company, ...extra });

  it('reads name, address, books start, readiness and owners from the stored text', () => {
    const owner = { id: 'u1', name: 'Ravi', role: 'owner' };
    const summary = companySummaryOf(
      stored(
        { name: '  Acme ', address: ' Main road ', booksStart: '2026-04-01' },
        { companySetupComplete: true, workspaceUsers: [owner, { id: 'u2', role: 'billing' }, null] },
      ),
    );
    expect(summary).toEqual({
      name: 'Acme',
      address: 'Main road',
      booksStart: '2026-04-01',
      ready: true,
      owners: [owner],
    });
    expect(companySummaryOf('{broken')).toEqual({ name: '', address: '', booksStart: '', ready: false, owners: [] });
    // Only the boolean true counts as finished setup; the string 'true' does not.
    expect(companySummaryOf(stored({ name: 5 }, { companySetupComplete: 'true' })).ready).toBe(false);
  });

  const names: Record<string, string> = { primary: 'Acme Traders', [a]: 'Bright Stores', [b]: '' };
  // Case and surplus blanks don't make a name different. A company may keep its own name because
  // the shown id is skipped, and a blank name is never reported as taken.
  it.each([
    ['  ACME   traders ', b, 'A company with this name already exists.'],
    ['Bright stores', b, 'A company with this name already exists.'],
    ['Acme Traders', 'primary', ''],
    ['New Name', b, ''],
    ['   ', b, ''],
  ])('the name %j for company %s gives %j', (name, shown, message) => {
    // Deleted companies still hold their names.
    const list = directory({ archived: [a] });
    expect(companyNameMessage(name, shown, list, (id) => ({ name: names[id] ?? '' }))).toBe(message);
  });
});

describe('launcher start and shop shortcuts', () => {
  const ready = (ids: string[]) => (id: string) => ({ ready: ids.includes(id) });

  // Signed out or nothing active leads to the list anywhere. Otherwise a browser opens the company
  // directly, while an installed app shows the list once any company is archived or ready.
  it.each([
    ['a browser with an active company', directory(), false, [], false],
    ['after log-out', directory({ signedOut: true }), false, [], true],
    ['with nothing active', directory({ archived: ['primary', a, b], active: undefined }), false, [], true],
    ['an installed app with a ready company', directory(), true, [a], true],
    ['an installed app with a deleted company', directory({ archived: [b] }), true, [], true],
    ['an installed app still in first setup', directory(), true, [], false],
  ])('%s starts on the list: %s', (_case, list, installed, readyIds, expected) => {
    expect(startsOnList(list, installed, ready(readyIds))).toBe(expected);
  });

  // Only `a` counts as ready here, so `b` fails on setup, 'ghost' on its id shape, and the last
  // row on being archived.
  it.each([
    [a, null, a],
    [b, null, null],
    ['ghost', null, null],
    [a, [a], null],
  ])('a shop launch of %s (archived %j) opens %s', (id, archived, expected) => {
    const list = directory({ archived: archived ?? [] });
    expect(shopLaunchCompany(id, list, ready([a]))).toBe(expected);
  });
});
