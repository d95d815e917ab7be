import { useState, type KeyboardEvent } from 'react';

const nextKeys = new Set(['ArrowRight', 'ArrowDown']);
const previousKeys = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * One Tab stop for a row of buttons (chips, a product grid, payment choices): Tab enters at the last focused or
 * the chosen button and leaves the group; the arrow keys, Home and End move between its buttons.
 */
export function useRovingFocus(keys: readonly string[], chosen?: string) {
  const [focused, setFocused] = useState<string | null>(null);
  const current =
    focused !== null && keys.includes(focused)
      ? focused
      : chosen !== undefined && keys.includes(chosen)
        ? chosen
        : keys[0];
  return {
    /** The props of the button of one key. */
    item: (key: string) => ({
      tabIndex: key === current ? 0 : -1,
      onFocus: () => setFocused(key),
    }),
    /** The group's key handler. */
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const step = nextKeys.has(event.key) ? 1 : previousKeys.has(event.key) ? -1 : 0;
      if (!step && event.key !== 'Home' && event.key !== 'End') return;
      const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
      if (!buttons.length) return;
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const index =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? buttons.length - 1
            : Math.min(buttons.length - 1, Math.max(0, (at < 0 ? 0 : at) + step));
      event.preventDefault();
      buttons[index]?.focus();
    },
  };
}
