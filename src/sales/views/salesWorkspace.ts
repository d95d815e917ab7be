// What the selling screens read of the open company: its company-wide handlers joined with selling's own.
import { useMemo } from 'react';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import type { WorkspaceDerived, WorkspaceHandlers } from '../../core/views/workspaceHandlers';
import type { CounterDraftStore } from './counterDraftStore';
import type { HostedSaleHandlers } from './hostedSaleDialogs';
import type { SellingHandlers } from './sellingHandlers';

export const salesModuleId = 'sales';

/** The handlers selling's table builds: quotation to challan, prices, customers, the hosted sale dialogs. */
export interface SalesHandlers extends SellingHandlers, HostedSaleHandlers {
  /** Device-storage writer of the signed-in user's counter-sale draft. */
  counterDraftStore: CounterDraftStore;
  /** Opening stock may be entered here (not a secondary device; owner or accounts). */
  canEnterOpeningStock: boolean;
}

/** The company-wide handlers and selling's, as one object for the selling screens. */
export type SalesScreenHandlers = WorkspaceHandlers & SalesHandlers;

/** Selling's handlers, for a screen of another subsystem that leads into selling. */
export function useSalesHandlers(): SalesHandlers {
  return useModuleHandlers<SalesHandlers>(salesModuleId);
}

export function useSalesWorkspace(): { handlers: SalesScreenHandlers; derived: WorkspaceDerived } {
  const { handlers: shared, derived } = useOpenWorkspace();
  const selling = useSalesHandlers();
  const handlers = useMemo(() => ({ ...selling, ...shared }), [selling, shared]);
  return { handlers, derived };
}
