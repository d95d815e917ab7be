// Offers the stock movement list to the Windows shell's stock index, which rebuilds only when stale.
import { windowsStorageCall, windowsStorageFunction, type WindowsStorageCaller } from './windowsBridge';

/**
 * Publishes the rows as the index of the workspace text `expected`, but only when the shell says its
 * index is not ready; gives the shell's answer, else false. Off Windows or with no text it sends nothing.
 */
export function refreshStockIndex(
  storageKey: string,
  expected: string | null | undefined,
  rows: readonly unknown[],
  call: WindowsStorageCaller | undefined = windowsStorageFunction() ? windowsStorageCall : undefined,
): unknown {
  if (!call || !expected) return false;
  if (call('stock-index-ready', storageKey, null) !== false) return false;
  return call('publish-stock', storageKey, { expected, rows });
}

// One offer per new movement list: the Workspace may re-render many times with the same list.
let lastOffered: readonly unknown[] | undefined;

/** `refreshStockIndex` for a new movement list; a failure is ignored, as the index is only a cache. */
export function offerStockIndex(
  storageKey: string,
  expected: string | null | undefined,
  rows: readonly unknown[],
): void {
  if (rows === lastOffered) return;
  try {
    refreshStockIndex(storageKey, expected, rows);
    lastOffered = rows;
  } catch {
    // The shell keeps serving its old index; slow-stock screens fall back to the movements in memory.
  }
}
