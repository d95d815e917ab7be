// Godowns: the built-in main godown, the ones the owner adds, and their record check.
import { cleanText, comparisonKey, errorResult, type ErrorResult } from '../core/values';
import { mainGodownId, mainGodownName } from './stockMovementRecord';

export { godownOrMain, batchText, batchKey, mainGodownId, mainGodownName } from './stockMovementRecord';

export type Godown = { id: string; name: string };

export const mainGodown: Godown = Object.freeze({ id: mainGodownId, name: mainGodownName });

export const uniqueGodownMessage = 'Enter a unique godown name.';
export const ownerOnlyMessage = 'Owner permission is required.';

const godownLists = new WeakMap<readonly unknown[], Godown[]>();

/** The built-in godown first, then the stored ones in stored order. */
export function godownList(stored: readonly unknown[] | undefined): Godown[] {
  const list = stored ?? [];
  let godowns = godownLists.get(list);
  if (!godowns) {
    godowns = [mainGodown];
    for (const record of list) if (isValidGodown(record)) godowns.push(record as Godown);
    godownLists.set(list, godowns);
  }
  return godowns;
}

export const withMainGodown = godownList;

/** Record check of `warehouses`: the built-in godown is never stored. */
export function isValidGodown(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false;
  const { id, name } = record as { id?: unknown; name?: unknown };
  return typeof id === 'string' && id !== '' && id !== mainGodownId && typeof name === 'string';
}

/** A new godown at the end of `warehouses`, or the refusal; only the owner adds godowns. */
export function addGodown<W extends { warehouses: readonly unknown[] }>(
  workspace: W,
  name: unknown,
  role: string | undefined,
): W | ErrorResult {
  if (role !== 'owner') return errorResult(ownerOnlyMessage);
  const cleaned = cleanText(name);
  const key = comparisonKey(cleaned);
  if (!key || godownList(workspace.warehouses).some((godown) => comparisonKey(godown.name) === key)) {
    return errorResult(uniqueGodownMessage);
  }
  return { ...workspace, warehouses: [...workspace.warehouses, { id: crypto.randomUUID(), name: cleaned }] };
}

/** The godown's name, else its id, so an unknown reference still shows something. */
export function godownName(godowns: readonly Godown[], id: unknown): string {
  const wanted = typeof id === 'string' && id ? id : mainGodownId;
  return godowns.find((godown) => godown.id === wanted)?.name || wanted;
}
