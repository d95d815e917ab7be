// Pairing secrets of device sync, kept sealed in the device's protected storage and never in the workspace.
import { deviceProtectedStorage, type ProtectedStorage } from './protectedStorage';

export interface PairingSecretStore {
  /** The secret under the reference, or null when none is stored or it can no longer be opened. */
  read(ref: string): Promise<string | null>;
  write(ref: string, secret: string): Promise<void>;
  remove(ref: string): Promise<void>;
}

/** The protected-storage key a pairing's `secretRef` names. */
export function pairingSecretRef(pairingId: string): string {
  return `tarvolin-pairing-secret:${pairingId}`;
}

export function pairingSecretStore(storage: ProtectedStorage = deviceProtectedStorage()): PairingSecretStore {
  return {
    read: (ref) => storage.read(ref),
    write: (ref, secret) => storage.write(ref, secret),
    remove: (ref) => storage.remove(ref),
  };
}
