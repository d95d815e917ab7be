/*
 * Checks how a theme id becomes attributes and colours on the document root, first through the
 * colour theme functions alone and then through clicks on the page. The expected path is a stored
 * or clicked id, then a theme from the list, then the root element and the browser's theme colour.
 * The cases work on the one document root and on localStorage, so whatever a case leaves there can
 * reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { colourThemeKey, colourThemes } from '../theme';
import { AppearancePage } from './AppearancePage';
import { applyColourTheme, currentColourTheme, initColourTheme } from './colourTheme';

const root = document.documentElement;

// The root element outlives a render, so its attribute and inline custom properties are removed by
// hand. Restoring mocks here also covers a case that fails before its own mockRestore.
afterEach(() => {
  root.removeAttribute('data-colour-theme');
  root.removeAttribute('style');
  vi.restoreAllMocks();
});

describe('colour themes', () => {
  it.each([
    [null, 'terracotta'],
    ['indigo', 'indigo'],
    ['neon', 'terracotta'],
  ])('stored %j opens as %s', (stored, expected) => {
    // The null row must leave the key absent: setItem would turn null into the string "null",
    // which is a different case.
    if (stored) localStorage.setItem(colourThemeKey, stored);
    expect(currentColourTheme().id).toBe(expected);
  });

  it('puts the three colours and the id on the root and the sidebar colour in the browser theme', () => {
    const slate = colourThemes.find((theme) => theme.id === 'slate')!;
    applyColourTheme(slate);
    expect(root.getAttribute('data-colour-theme')).toBe('slate');
    expect(root.style.getPropertyValue('--theme-accent')).toBe('#476078');
    expect(root.style.getPropertyValue('--theme-sidebar')).toBe('#263343');
    expect(root.style.getPropertyValue('--theme-canvas')).toBe('#eef3f6');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#263343');
  });

  it('follows a choice made in another window, and a removed choice brings back the default', () => {
    const stop = initColourTheme();
    expect(root.getAttribute('data-colour-theme')).toBe('terracotta');
    // A browser sends storage events to the other windows only, so the test dispatches one itself.
    // The new id travels in newValue alone; localStorage is not written.
    window.dispatchEvent(new StorageEvent('storage', { key: colourThemeKey, newValue: 'berry' }));
    expect(root.getAttribute('data-colour-theme')).toBe('berry');
    window.dispatchEvent(new StorageEvent('storage', { key: 'tarvolin-app-v1', newValue: '{}' }));
    expect(root.getAttribute('data-colour-theme')).toBe('berry');
    window.dispatchEvent(new StorageEvent('storage', { key: colourThemeKey, newValue: null }));
    expect(root.getAttribute('data-colour-theme')).toBe('terracotta');
    stop();
  });
});

describe('AppearancePage', () => {
  it('applies and stores a chosen theme and marks it', () => {
    render(<AppearancePage />);
    expect(screen.getByRole('radio', { name: /Terracotta/ })).toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: /Indigo/ }));
    expect(localStorage.getItem(colourThemeKey)).toBe('indigo');
    expect(root.getAttribute('data-colour-theme')).toBe('indigo');
    expect(screen.getByRole('radio', { name: /Indigo/ })).toBeChecked();
    // getByText throws on two matches, so this also proves that just one label carries the tick.
    expect(screen.getByText('✓').closest('label')).toHaveTextContent('Indigo');
  });

  it('keeps a theme for the session when the device refuses to store it, and a later success clears the note', () => {
    const setItem = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    render(<AppearancePage />);
    fireEvent.click(screen.getByRole('radio', { name: /Plum/ }));
    expect(root.getAttribute('data-colour-theme')).toBe('plum');
    expect(screen.getByRole('status')).toHaveTextContent(
      'The colour theme is active for this session. The device could not save it.',
    );
    // The refused write left no plum in localStorage, so the answer has to come from what is held
    // for the session.
    expect(currentColourTheme().id).toBe('plum');
    setItem.mockRestore();
    fireEvent.click(screen.getByRole('radio', { name: /Olive/ }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
