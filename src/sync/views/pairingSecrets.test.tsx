/*
 * Loads a stored company whose paired device still carries its secret in plain text, and checks
 * where that secret ends up. The test writes the record to localStorage, renders the whole
 * Workspace on the same key, and waits for the stored record to be rewritten. It then reads the
 * secret back through protected storage under the reference that replaced it.
 */
import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { Workspace } from '../../core/views/Workspace';
import { deviceProtectedStorage } from '../../platform/protectedStorage';
import { pairingSecretRef } from '../../platform/pairingSecrets';

const key = 'tarvolin-app-v1';
const secret = '9a'.repeat(32);
const pairing = { id: '3b9d2f4e-8c1a-4e6b-9f0d-2a7c5e8b1d43', name: 'Godown phone', secret, base: null };

describe('pairing secrets of older versions', () => {
  it('are sealed in protected storage on load and dropped from the stored company', async () => {
    localStorage.setItem(key, JSON.stringify({ company: { name: 'Shop' }, syncDevices: [pairing] }));
    render(<Workspace storageKey={key} shopId="primary" initialView="work-home" />);
    // Sealing is asynchronous, so the record is polled until the plain secret is gone before it is
    // parsed.
    await waitFor(() => expect(localStorage.getItem(key)).not.toContain(secret));
    const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { syncDevices: object[] };
    expect(stored.syncDevices).toEqual([
      { id: pairing.id, name: 'Godown phone', base: null, secretRef: pairingSecretRef(pairing.id) },
    ]);
    expect(localStorage.getItem(pairingSecretRef(pairing.id))).not.toContain(secret);
    expect(await deviceProtectedStorage().read(pairingSecretRef(pairing.id))).toBe(secret);
  });
});
