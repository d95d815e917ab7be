// The device's automation choice that paid cash counter sales print at once, read from the one workspace store.
import { automationSettingsKey, workspaceStore } from '../../core/storage';

/** True only when the stored automation settings hold `autoCounterPrint` exactly true; any problem reads false. */
export function readAutoCounterPrint(storageKey: string): boolean {
  try {
    const text = workspaceStore().getItem(automationSettingsKey(storageKey));
    const settings: unknown = text ? JSON.parse(text) : null;
    return Boolean(
      settings && typeof settings === 'object' && (settings as Record<string, unknown>).autoCounterPrint === true,
    );
  } catch {
    return false;
  }
}
