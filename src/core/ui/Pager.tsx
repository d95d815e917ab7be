import { useState } from 'react';

export interface Page<T> {
  rows: readonly T[];
  start: number;
  total: number;
  size: number;
  setStart: (start: number) => void;
}

/** Rows on one page of the long lists: enough to scroll through, few enough to draw at once. */
export const listPageSize = 50;

/**
 * One page of a long list; the page goes back to the start when the list is replaced, or to the page of row
 * `holding` when given (a record opened from elsewhere, or the one just saved).
 */
export function usePage<T>(list: readonly T[], size: number, holding = -1): Page<T> {
  const home = holding >= 0 ? Math.floor(holding / size) * size : 0;
  const [state, setState] = useState<{ list: readonly T[]; start: number }>(() => ({ list, start: home }));
  const start = state.list === list ? state.start : home;
  return {
    rows: list.length > size ? list.slice(start, start + size) : list,
    start,
    total: list.length,
    size,
    setStart: (next) => setState({ list, start: Math.max(0, Math.min(next, Math.max(0, list.length - 1))) }),
  };
}

export function Pager<T>({ page, label }: { page: Page<T>; label: string }) {
  if (page.total <= page.size) return null;
  const last = Math.min(page.start + page.size, page.total);
  return (
    <nav className="pager" aria-label={label}>
      <button
        type="button"
        className="secondary"
        disabled={page.start === 0}
        onClick={() => page.setStart(page.start - page.size)}
      >
        Previous
      </button>
      <span>{`Rows ${page.start + 1}–${last} of ${page.total}`}</span>
      <button
        type="button"
        className="secondary"
        disabled={last >= page.total}
        onClick={() => page.setStart(page.start + page.size)}
      >
        Next
      </button>
    </nav>
  );
}
