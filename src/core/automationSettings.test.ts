/*
 * Checks the two ways settings come in, stored JSON and the typed form, and the write between
 * them. Stored values that do not fit fall back to defaults without a word, while a bad form value
 * is refused with a message.
 */
import { describe, expect, it } from 'vitest';
import {
  automationMessages,
  automationSettingsFromForm,
  defaultAutomationSettings,
  normalizeAutomationSettings,
  readAutomationSettings,
  writeAutomationSettings,
} from './automationSettings';
import { automationSettingsKey } from './storage';

describe('normalizeAutomationSettings', () => {
  // 1 and 60 are the accepted ends; a fraction or the text "5" counts as invalid and is not
  // rounded or converted.
  it.each([
    [{ lateDays: 0 }, 3],
    [{ lateDays: 61 }, 3],
    [{ lateDays: 2.5 }, 3],
    [{ lateDays: '5' }, 3],
    [{ lateDays: 1 }, 1],
    [{ lateDays: 60 }, 60],
  ])('reads %j as %i late days', (stored, lateDays) => {
    expect(normalizeAutomationSettings(stored).lateDays).toBe(lateDays);
  });

  it.each([['true'], [1], [null]])('reads a switch stored as %j as off', (value) => {
    expect(normalizeAutomationSettings({ autoBank: value, autoCounterPrint: value })).toEqual(
      defaultAutomationSettings,
    );
  });

  // An array is also an object to typeof, so it needs its own check to end up as the defaults.
  it.each([[null], ['text'], [[{ lateDays: 5 }]], [7]])('gives the defaults for %j', (stored) => {
    expect(normalizeAutomationSettings(stored)).toEqual(defaultAutomationSettings);
  });

  it('keeps valid stored fields', () => {
    expect(normalizeAutomationSettings({ lateDays: 9, autoBank: true, autoCounterPrint: true, extra: 1 })).toEqual({
      lateDays: 9,
      autoBank: true,
      autoCounterPrint: true,
    });
  });
});

describe('the stored preferences of a company', () => {
  const map = () => {
    const items = new Map<string, string>();
    return {
      items,
      // A Map gives undefined for a missing key, while browser storage gives null.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
  };

  it('are written under the company side key and read back', () => {
    const store = map();
    expect(
      writeAutomationSettings(store, 'tarvolin-app-v1', { lateDays: 5, autoBank: true, autoCounterPrint: false }),
    ).toBe('');
    expect(store.items.get('tarvolin-app-v1:automation-settings')).toBe(
      '{"lateDays":5,"autoBank":true,"autoCounterPrint":false}',
    );
    expect(readAutomationSettings(store, 'tarvolin-app-v1')).toMatchObject({ lateDays: 5, autoBank: true });
  });

  it('read damaged text and a refusing store as the defaults, and report a refused write', () => {
    const store = map();
    // The cut-off JSON makes the parse throw, which has to end in the defaults and not reach the
    // caller.
    store.items.set(automationSettingsKey('k'), '{"lateDays":');
    expect(readAutomationSettings(store, 'k')).toEqual(defaultAutomationSettings);
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(readAutomationSettings(refusing, 'k')).toEqual(defaultAutomationSettings);
    expect(writeAutomationSettings(refusing, 'k', defaultAutomationSettings)).toBe(automationMessages.storeFailed);
  });
});

// "0" and "61" are all digits and fail on the range; the others fail the digits test before it.
it.each([[''], ['0'], ['61'], ['2.5'], ['-3'], ['abc']])('refuses %j transport alert days', (lateDays) => {
  expect(automationSettingsFromForm({ lateDays, autoBank: false, autoCounterPrint: false })).toEqual({
    error: automationMessages.lateDays,
  });
});

it('takes a whole number of days from the form with the switches', () => {
  // Surrounding spaces are trimmed before the digits test, so " 12 " gives the number 12.
  expect(automationSettingsFromForm({ lateDays: ' 12 ', autoBank: true, autoCounterPrint: false })).toEqual({
    lateDays: 12,
    autoBank: true,
    autoCounterPrint: false,
  });
});
