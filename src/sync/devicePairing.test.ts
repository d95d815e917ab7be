/*
 * Checks how a filled-in pairing form becomes a device or a refusal, and which edits of the device
 * list are blocked while a pairing leads to billing. Both functions are called with plain values
 * and no storage. Results of `pairingFromForm` are narrowed with `isErrorResult` before a device
 * or an error is read.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import { checkDeviceListChange, pairingFromForm, pairingMessages, type PairingForm } from './devicePairing';
import { syncFileMessages } from './syncFile';

const code = `TV1:3b9d2f4e-8c1a-4e6b-9f0d-2a7c5e8b1d43:${'5e'.repeat(32)}`;
const form = (fields: Partial<PairingForm>): PairingForm => ({
  code: '',
  name: '',
  address: '',
  connection: 'local',
  platform: 'windows',
  ...fields,
});

describe('pairingFromForm', () => {
  it.each([
    ['a second suffix', { code: `${code}@internet@10.0.0.5:49732` }, pairingMessages.incomplete],
    ['upper-case hex', { code: code.toUpperCase() }, syncFileMessages.approvalCode],
    ['a public address', { code, address: '8.8.8.8:49732' }, pairingMessages.address],
    ['another port', { code: `${code}@192.168.1.10:8080` }, pairingMessages.address],
  ])('refuses %s', (_case, fields, message) => {
    const result = pairingFromForm(form(fields), []);
    expect(isErrorResult(result) && result.error).toBe(message);
  });

  it('makes a new pairing named for the other side when the code field is empty', () => {
    const made = pairingFromForm(form({}), []);
    if (isErrorResult(made)) throw new Error(made.error);
    expect(made).toMatchObject({ created: true, device: { name: 'Android device', base: null, lanEnabled: true } });
    const onPhone = pairingFromForm(form({ platform: 'android' }), []);
    expect(!isErrorResult(onPhone) && onPhone.device).toMatchObject({ name: 'Windows PC', lanEnabled: false });
  });

  it('pairs through the relay for an internet suffix unless an address is typed, and refuses a known pairing', () => {
    const relay = pairingFromForm(form({ code: `  ${code}@internet `, platform: 'android' }), []);
    expect(!isErrorResult(relay) && relay.device).toMatchObject({ internetEnabled: true, lanEnabled: true });
    const typed = pairingFromForm(form({ code: `${code}@internet`, address: '192.168.1.10:49732' }), []);
    expect(!isErrorResult(typed) && typed.device).toMatchObject({
      relayAddress: '192.168.1.10:49732',
      lanEnabled: true,
    });
    expect(!isErrorResult(typed) && typed.device.internetEnabled).toBeUndefined();
    const known = !isErrorResult(typed) ? [typed.device] : [];
    const again = pairingFromForm(form({ code }), known);
    expect(isErrorResult(again) && again.error).toBe(pairingMessages.duplicate);
  });
});

describe('checkDeviceListChange', () => {
  const main = { id: 'p1', name: 'PC', base: null, peerNodeId: 'node-pc', relayAddress: '10.0.0.5:49732' };
  const rule = { deviceId: 'node-pc' };
  // `main` leads to billing because its `peerNodeId` equals the rule's `deviceId`. Renaming
  // passes, since only presence, `lanEnabled`, `internetEnabled` and `relayAddress` are compared.
  it.each([
    ['pausing it', [{ ...main, lanEnabled: false }], pairingMessages.mainPairing],
    ['removing it', [], pairingMessages.mainPairing],
    ['re-addressing it', [{ ...main, relayAddress: '10.0.0.6:49732' }], pairingMessages.mainPairing],
    ['keeping it', [{ ...main, name: 'Counter PC' }], ''],
  ])('refuses %s while it leads to the main billing device', (_case, next, message) => {
    expect(checkDeviceListChange([main], next, rule)).toBe(message);
    expect(checkDeviceListChange([main], next, undefined)).toBe('');
  });
});
