/*
 * Exercises saving, loading and carrying of hidden print fields against the test page's own
 * localStorage. Each case writes its entries first and then reads them back through the same
 * functions, so it depends on starting from an empty store; the cleanup after each case provides
 * that and also restores the spied write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { carryDraftPrintFields, loadHiddenPrintFields, savePrintFieldChoices } from './hiddenPrintFields';

const company = 'tarvolin-app-v1';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('hidden print fields in the workspace store', () => {
  it('carries a new draft’s choice to the saved sale and leaves the draft’s entry in place', () => {
    savePrintFieldChoices(company, { kind: 'sale', data: { invoice: { resetToken: 'd1' } } }, ['mobile', 'note']);
    expect(carryDraftPrintFields(company, { resetToken: 'd1' }, { id: 's1', resetToken: 'd1' })).toEqual([
      'mobile',
      'note',
    ]);
    expect(loadHiddenPrintFields(company, 'sale', { id: 's1' })).toEqual(['mobile', 'note']);
    expect(loadHiddenPrintFields(company, 'sale', { resetToken: 'd1' })).toEqual(['mobile', 'note']);
  });

  it('keeps an edited sale’s own choice rather than its draft token’s', () => {
    savePrintFieldChoices(company, { kind: 'sale', data: { invoice: { id: 's1' } } }, ['title']);
    // Both entries now exist. Because the draft passed below already has an id, the carry takes
    // its early return and loads the entry under s1, so "note" is never looked at.
    savePrintFieldChoices(company, { kind: 'sale', data: { invoice: { resetToken: 'd1' } } }, ['note']);
    expect(carryDraftPrintFields(company, { id: 's1', resetToken: 'd1' }, { id: 's1', resetToken: 'd1' })).toEqual([
      'title',
    ]);
  });

  it('says the choice only applies to this preview when the store refuses the write', () => {
    // The throw comes from the lowest level, so the case covers the whole way up to the catch that
    // turns it into a message.
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(savePrintFieldChoices(company, { kind: 'sale', data: { invoice: { id: 's1' } } }, ['note'])).toBe(
      'Print choices only apply to this preview. The app could not save them for reprint.',
    );
  });
});
