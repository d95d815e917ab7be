// The device's automation preferences of a company: how late an incoming bilty may run, whether a bank import
// matches unique UTRs at once, and whether paid cash counter sales print by themselves.
import { automationSettingsKey, type WorkspaceStore } from './storage';
import { errorResult, type ErrorResult } from './values';

export interface AutomationSettings {
  /** Days after booking when an incoming bilty without an expected arrival is due. */
  lateDays: number;
  autoBank: boolean;
  autoCounterPrint: boolean;
}

export const defaultAutomationSettings: Readonly<AutomationSettings> = Object.freeze({
  lateDays: 3,
  autoBank: false,
  autoCounterPrint: false,
});

export const automationMessages = {
  lateDays: 'Enter transport alert days as a whole number from 1 to 60.',
  ownerOnly: 'Only the owner can change automation preferences.',
  storeFailed: 'Automation preferences could not be stored on this device.',
  saved: 'Automation preferences saved on this device.',
} as const;

const validLateDays = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 60;

/** The stored value as settings: each field keeps its stored value only when it is exactly of its kind. */
export function normalizeAutomationSettings(stored: unknown): AutomationSettings {
  const value =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return {
    lateDays: validLateDays(value.lateDays) ? value.lateDays : defaultAutomationSettings.lateDays,
    autoBank: value.autoBank === true,
    autoCounterPrint: value.autoCounterPrint === true,
  };
}

/** The company's settings on this device; unreadable or damaged text reads as the defaults. */
export function readAutomationSettings(
  store: Pick<WorkspaceStore, 'getItem'>,
  workspaceKey: string,
): AutomationSettings {
  try {
    const text = store.getItem(automationSettingsKey(workspaceKey));
    return normalizeAutomationSettings(text ? JSON.parse(text) : null);
  } catch {
    return { ...defaultAutomationSettings };
  }
}

/** The preferences form as typed. */
export interface AutomationPreferencesForm {
  lateDays: string;
  autoBank: boolean;
  autoCounterPrint: boolean;
}

/** The form as settings, or the refusal of its late days. */
export function automationSettingsFromForm(form: AutomationPreferencesForm): AutomationSettings | ErrorResult {
  const typed = form.lateDays.trim();
  const lateDays = /^\d+$/.test(typed) ? Number(typed) : NaN;
  if (!validLateDays(lateDays)) return errorResult(automationMessages.lateDays);
  return { lateDays, autoBank: form.autoBank === true, autoCounterPrint: form.autoCounterPrint === true };
}

/** Stores the settings for the company on this device: "" or the message. */
export function writeAutomationSettings(
  store: Pick<WorkspaceStore, 'setItem'>,
  workspaceKey: string,
  settings: AutomationSettings,
): string {
  try {
    store.setItem(automationSettingsKey(workspaceKey), JSON.stringify(normalizeAutomationSettings(settings)));
    return '';
  } catch {
    return automationMessages.storeFailed;
  }
}
