/*
 * Exercises pairing codes, the freshness window, the sealing and opening of sync files, and the
 * checks on record changes. Most file cases make a round trip: a workspace or a handwritten
 * payload is encrypted with the shared id and secret, then opened with the same values or with one
 * of them altered. Refusals are matched against syncFileMessages, which pins the kind of check
 * that failed. Sealing a payload directly gets bad content past authentication, so the checks on
 * the decrypted payload are the ones under test.
 */
import { describe, expect, it } from 'vitest';
import { generateWorkspace } from '../../bench/generateWorkspace';
import { maxJsonDepth } from '../core/values';
import { defaultWorkspace } from '../core/workspaceRecord';
import {
  approvalCode,
  buildSyncFile,
  isFreshPacket,
  newPairing,
  openSyncFile,
  parseApprovalCode,
  sealSyncPayload,
  sealSyncText,
  syncFileMessages,
  validateSyncChanges,
} from './syncFile';
import { syncableWorkspace, workspaceDigest } from './syncRecords';

const id = '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b';
/**
 * Two characters repeated 32 times make 64 lower-case hex digits, the exact shape the secret
 * pattern requires.
 */
const secret = 'ab'.repeat(32);
const node = '7d6e5f4a-3b2c-4d1e-9f8a-7b6c5d4e3f2a';

describe('pairing codes', () => {
  it('parses a code with blanks around it and builds the same code back', () => {
    const pairing = parseApprovalCode(`  ${approvalCode(id, secret)} \n`, 'Windows PC');
    expect(pairing).toEqual({ device: { id, name: 'Windows PC', base: null }, secret });
  });

  // Each row departs from the accepted form in one way. The patterns take lower-case hex only, a
  // missing secret leaves the second colon out so the expression finds no match, and slice(2)
  // leaves 62 digits instead of 64.
  it.each([
    ['upper-case hex', `TV1:${id.toUpperCase()}:${secret}`],
    ['an upper-case secret', `TV1:${id}:${secret.toUpperCase()}`],
    ['a missing secret', `TV1:${id}`],
    ['a short secret', `TV1:${id}:${secret.slice(2)}`],
    ['another prefix', `TV2:${id}:${secret}`],
  ])('refuses %s', (_case, text) => {
    expect(() => parseApprovalCode(text, 'PC')).toThrow(syncFileMessages.approvalCode);
  });

  it('makes a random pairing of a UUID and 32 secret bytes', () => {
    const { device, secret: made } = newPairing('Android device');
    expect(device.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(device).toEqual({ id: device.id, name: 'Android device', base: null });
    expect(made).toMatch(/^[0-9a-f]{64}$/);
    expect(newPairing('x').secret).not.toBe(made);
  });
});

describe('isFreshPacket', () => {
  // The rows sit on both edges of the window: exactly 360,000 ms back and 45,000 ms ahead still
  // count, one millisecond further does not. Half a millisecond ahead lies inside the window and
  // is still refused, so a fractional time is no valid stamp.
  const now = 1_800_000_000_000;
  it.each([
    [now - 360_000, true],
    [now - 360_001, false],
    [now + 45_000, true],
    [now + 45_001, false],
    [now + 0.5, false],
    [undefined, false],
  ])('sentAt %s', (sentAt, fresh) => {
    expect(isFreshPacket({ sentAt }, now)).toBe(fresh);
  });
});

describe('sync files', () => {
  const device = { id, name: 'Phone', base: null };
  const workspace = { ...defaultWorkspace(), company: { ...defaultWorkspace().company, name: 'Shop' } };

  it('opens a manual file of the pairing with its snapshot and no freshness stamp', async () => {
    const built = await buildSyncFile(workspace, device, secret, { automatic: false, senderDevice: node });
    // Array equality also fixes the order of the keys, which follows the object literal in
    // sealSyncText.
    expect(Object.keys(built.file)).toEqual(['format', 'deviceId', 'iv', 'data']);
    // The trip through JSON stands in for writing the file out and reading it back on the other
    // device.
    const payload = await openSyncFile(JSON.parse(JSON.stringify(built.file)), device, secret);
    expect(payload).toMatchObject({ base: null, digest: built.digest, senderDevice: node });
    expect(payload).not.toHaveProperty('sentAt');
    expect(payload.snapshot).not.toHaveProperty('invoice');
  });

  it('refuses a file of another pairing, a tampered one and one made with another secret', async () => {
    const { file } = await buildSyncFile(workspace, device, secret, { automatic: false, senderDevice: node });
    // The readable deviceId is compared before any decryption, hence wrongDevice here and
    // unauthenticated for the cases below.
    await expect(openSyncFile(file, { ...device, id: node }, secret)).rejects.toThrow(syncFileMessages.wrongDevice);
    // Swaps one character for a different base64 character, so the text stays well formed and
    // keeps its length. The refusal then comes from the authentication tag and not from the base64
    // check.
    const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    await expect(openSyncFile({ ...file, data: flip(file.data, 10) }, device, secret)).rejects.toThrow(
      syncFileMessages.unauthenticated,
    );
    // The changed nonce is still 24 hex digits, so it passes the pattern test and fails only in
    // decryption.
    const iv = file.iv.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    await expect(openSyncFile({ ...file, iv }, device, secret)).rejects.toThrow(syncFileMessages.unauthenticated);
    await expect(openSyncFile(file, device, 'cd'.repeat(32))).rejects.toThrow(syncFileMessages.unauthenticated);
  });

  it('refuses a payload whose snapshot does not hash to its digest', async () => {
    // The digest has the right shape and the file is sealed with the right key, so only the
    // comparison with the snapshot's real hash can refuse it.
    const file = await sealSyncPayload({ base: null, digest: 'a'.repeat(64), snapshot: { company: {} } }, id, secret);
    await expect(openSyncFile(file, device, secret)).rejects.toThrow(syncFileMessages.invalidData);
  });
});

describe('validateSyncChanges', () => {
  const customer = { name: 'Ravi' };
  // Builds a change that passes as it stands. The overrides are spread last, so each test spoils
  // just the field it names.
  const change = async (fields: object) => ({
    field: 'customers',
    id: 'ravi',
    before: null,
    after: await workspaceDigest(customer),
    value: customer,
    ...fields,
  });

  it('accepts a good change and refuses a repeated head key or a wrong key', async () => {
    await expect(validateSyncChanges([await change({})])).resolves.toBeUndefined();
    // Two identical changes share one head key, and the second is refused even though it agrees
    // with the first.
    await expect(validateSyncChanges([await change({}), await change({})])).rejects.toThrow(
      syncFileMessages.invalidChange,
    );
    // The id has to be the key derived from the record, which for the name Ravi is "ravi".
    await expect(validateSyncChanges([await change({ id: 'other' })])).rejects.toThrow(syncFileMessages.invalidChange);
    await expect(validateSyncChanges([await change({ after: 'b'.repeat(64) })])).rejects.toThrow(
      syncFileMessages.invalidChange,
    );
  });

  it('refuses removing the company profile', async () => {
    // A null value with a null after is a well-formed removal, so it passes the general checks and
    // is stopped by the rule for whole-value fields, which has its own message.
    await expect(
      validateSyncChanges([{ field: 'company', id: '', before: 'a'.repeat(64), after: null, value: null }]),
    ).rejects.toThrow(syncFileMessages.invalidSettings);
  });
});

describe('payloads nested deeper than any workspace', () => {
  const device = { id, name: 'Phone', base: null };
  const digest = 'a'.repeat(64);
  /** JSON text of lists nested `levels` deep: written as text, since no engine can stringify the deepest. */
  const nestedText = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // The digest does not belong to this snapshot, but openSyncFile tests depth first and never gets
  // to hashing it.
  const fullPayload = (inner: string) =>
    `{"base":null,"digest":"${digest}","snapshot":{"company":{"name":"Shop"},"customers":[{"name":"Ravi","notes":${inner}}]}}`;
  // With supportsDelta, a company name and a list of changes, the payload takes the delta branch
  // of openSyncFile, where a value that is too deep counts as a bad change.
  const changesPayload = (inner: string) =>
    `{"supportsDelta":true,"schema":8,"base":null,"digest":"${digest}","seen":null,"companyName":"Shop",` +
    `"changes":[{"field":"customers","id":"ravi","before":null,"after":"${digest}","value":{"name":"Ravi","notes":${inner}}}]}`;

  it.each([
    ['a snapshot', 6_000, fullPayload, syncFileMessages.invalidData],
    ['a snapshot', 100_000, fullPayload, syncFileMessages.invalidData],
    ['a record change', 6_000, changesPayload, syncFileMessages.invalidChange],
    ['a record change', 100_000, changesPayload, syncFileMessages.invalidChange],
  ])('refuses %s holding a value %i lists deep with its own message', async (_case, levels, payload, message) => {
    const file = await sealSyncText(payload(nestedText(levels)), id, secret);
    await expect(openSyncFile(JSON.parse(JSON.stringify(file)), device, secret)).rejects.toThrow(message);
  });

  it('refuses other members of a changes payload nested too deep as invalid workspace data', async () => {
    // The change in this text has a digest that does not match its value, which would give
    // invalidChange. Getting invalidData shows that the other members are checked before the
    // changes.
    const text = changesPayload('1').replace('"seen":null', `"seen":null,"senderPlatform":${nestedText(40)}`);
    await expect(openSyncFile(await sealSyncText(text, id, secret), device, secret)).rejects.toThrow(
      syncFileMessages.invalidData,
    );
  });

  it('opens a snapshot nested exactly to the bound and refuses one level more', async () => {
    // The payload, its snapshot, the customers list and the customer take four of the levels.
    const open = async (levels: number) => {
      const { snapshot } = JSON.parse(fullPayload(nestedText(levels - 4))) as { snapshot: object };
      // Here the digest is the true one, so depth is the only thing left that can refuse the
      // payload.
      const payload = { base: null, digest: await workspaceDigest(snapshot), snapshot };
      return openSyncFile(await sealSyncPayload(payload, id, secret), device, secret);
    };
    await expect(open(maxJsonDepth)).resolves.toMatchObject({ base: null });
    await expect(open(maxJsonDepth + 1)).rejects.toThrow(syncFileMessages.invalidData);
  });

  it('lets a generated year of a shop through unchanged', async () => {
    // Guards against a depth bound set so low that it would turn away realistic records.
    const year = generateWorkspace({ sales: 400, purchases: 40, items: 60, customers: 30, suppliers: 8 });
    const built = await buildSyncFile(year, device, secret, { automatic: false, senderDevice: node });
    const payload = await openSyncFile(JSON.parse(JSON.stringify(built.file)), device, secret);
    expect(payload.snapshot).toEqual(syncableWorkspace(year));
  });
});
