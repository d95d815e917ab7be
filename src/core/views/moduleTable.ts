// The contract between the open company and a subsystem's screens: each subsystem hands one table from its
// own views/, and the Workspace composes the tables without knowing what any of them holds.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import {
  WorkspaceDerivedContext,
  WorkspaceHandlersContext,
  type WorkspaceDerived,
  type WorkspaceHandlers,
} from './workspaceHandlers';

export interface ModuleScreenProps {
  /** The module key the screen is shown for (one screen may serve several keys). */
  module: string;
}

/** A screen drawn for a module key; it reads the open company through the hooks below. */
export type ModuleScreen = ComponentType<ModuleScreenProps>;

/** What a subsystem builds its handlers from: the company-wide handlers (commit, gates, openers) and values. */
export interface ModuleContext {
  handlers: WorkspaceHandlers;
  derived: WorkspaceDerived;
}

/** A subsystem's part of the open company on one render: its screens' handlers and the dialogs it hosts. */
export interface ModuleParts<H> {
  handlers: H;
  /** Drawn above every screen. */
  dialogs?: ReactNode;
}

export interface ModuleTable<H = unknown> {
  /** Names the subsystem's handlers among the open company's (see `useModuleHandlers`). */
  id: string;
  /**
   * Every module key the subsystem carries, with its screen. A screen made with `lazy` is fetched the first
   * time it is shown, behind "Opening module…".
   */
  routes: Readonly<Record<string, ModuleScreen>>;
  /** Called on every render of the open company, always in the same order: a hook, so it may keep state. */
  useModule?: (context: ModuleContext) => ModuleParts<H>;
}

/** Helps inference of a table's handler type at its definition. */
export function moduleTable<H>(table: ModuleTable<H>): ModuleTable<H> {
  return table;
}

/** The screen of a module key among the tables, or undefined when no table carries the key. */
export function moduleScreen(tables: readonly ModuleTable[], module: string): ModuleScreen | undefined {
  for (const table of tables) {
    const screen = Object.hasOwn(table.routes, module) ? table.routes[module] : undefined;
    if (screen) return screen;
  }
  return undefined;
}

/** The tables' handlers by table id, as the Workspace provides them. */
export const ModuleHandlersContext = createContext<Readonly<Record<string, unknown>> | null>(null);

const noCompany = 'This screen needs an open company.';

/** The open company's handlers and derived values; screens are only mounted inside `Workspace`. */
export function useOpenWorkspace(): { handlers: WorkspaceHandlers; derived: WorkspaceDerived } {
  const handlers = useContext(WorkspaceHandlersContext);
  const derived = useContext(WorkspaceDerivedContext);
  if (!handlers || !derived) throw new Error(noCompany);
  return { handlers, derived };
}

/** The handlers the table of that id built, for the screens of its subsystem and of others that use them. */
export function useModuleHandlers<H>(id: string): H {
  const all = useContext(ModuleHandlersContext);
  if (!all || !Object.hasOwn(all, id)) throw new Error(noCompany);
  return all[id] as H;
}
