// Runs every module table's hook for the open company and gathers their handlers and hosted dialogs.
import { createElement, Fragment, type ReactNode } from 'react';
import type { ModuleTable } from './moduleTable';
import { moduleTables } from './moduleTables';
import type { WorkspaceDerived, WorkspaceHandlers } from './workspaceHandlers';

export interface ComposedModules {
  /** Each table's handlers by its id. */
  handlers: Readonly<Record<string, unknown>>;
  dialogs: ReactNode;
}

export function useModuleParts(
  shared: WorkspaceHandlers,
  derived: WorkspaceDerived,
  tables: readonly ModuleTable[] = moduleTables,
): ComposedModules {
  const parts: { id: string; handlers: unknown; dialogs?: ReactNode }[] = [];
  // The tables are a fixed list, so every render calls the same hooks in the same order.
  for (const table of tables) {
    if (table.useModule) parts.push({ id: table.id, ...table.useModule({ handlers: shared, derived }) });
  }
  // A table's own handlers keep their identity across renders; screens depend on those, not on this record.
  const handlers = Object.fromEntries(parts.map((part) => [part.id, part.handlers]));
  const dialogs = createElement(
    Fragment,
    null,
    ...parts.map((part) => createElement(Fragment, { key: part.id }, part.dialogs ?? null)),
  );
  return { handlers, dialogs };
}
