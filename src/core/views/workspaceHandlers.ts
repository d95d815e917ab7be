import { createContext } from 'react';
import type { WorkspaceUser } from '../users';
import type { WorkspaceRecord } from '../workspaceRecord';
import type { PermissionSubject } from '../permissions';
import type { Godown } from '../../stock/godowns';
import type { DiagnosticEntry, FailedDocument } from '../../sync/diagnostics';
import type { ValidatedBackup } from '../../sync/backupFile';
import type { SupportConnectionState } from '../../sync/views/useSupportConnection';
import type { CommitOptions, PrintJobRecord } from '../commit';
import type { ItemIndex } from '../../sales/itemIndex';
import type { CustomerRecord } from '../../sales/customers';
import type { StockOption } from '../../sales/salesFlow';
import type { DocumentStockLinesFn, PreviousNameMap, StockMovement } from '../../stock/stockMovementRecord';
import type { InventoryRow, ItemMovements, StockBalance } from '../../stock/stockBalances';
import type { SupplierRecord } from '../../purchasing/suppliers';
import type { LedgerBillMaps } from '../../accounts/ledgerBillMaps';
import type { PartyLedgers } from '../../accounts/partyAccounts';

/**
 * What the open company as a whole hands to every screen; each handler keeps to one of the five forms. A
 * subsystem's own handlers come from its module table (`moduleTable.ts`).
 */
export interface WorkspaceHandlers {
  workspace: WorkspaceRecord;
  /** The workspace storage key of the open company (device keys of its screens hang off it). */
  storageKey: string;
  godownList: readonly Godown[];
  actorName: string;
  /** Role and rules of the signed-in user, as the pure permission tests take them. */
  subject: PermissionSubject;
  role: string | null;
  user: WorkspaceUser | null;
  /** A main billing device rule names another installation. */
  secondaryDevice: boolean;
  /** A main billing device rule names this installation: the one that posts queued sales. */
  mainDevice: boolean;
  /** The installation id (`postingDeviceId`); empty when storage refused it. */
  postingDeviceId: string;
  /** The module the shell is showing. */
  shownModule: string;
  /** The record an opener chose for the screen it opened, by module id. */
  preselected: Readonly<Record<string, string>>;
  /** Change through the commit: "" or the message, once the write has landed or been refused. */
  commitWorkspace: (next: WorkspaceRecord, options?: CommitOptions) => Promise<string>;
  /** The record as it is now, for handlers that run after an await. */
  getWorkspace: () => WorkspaceRecord;
  saveWorkspaceUser: (user: WorkspaceUser) => Promise<string>;
  setActionPermission: (roleId: string, action: string, allowed: boolean) => Promise<string>;
  /** Direct edit; the autosave checks and writes it. */
  setWorkspace: (change: WorkspaceRecord | ((workspace: WorkspaceRecord) => WorkspaceRecord)) => void;
  /** Opener: refused modules give the toast instead. */
  openModule: (id: string) => void;
  /** Opener with a preselection: the module opens on that record (`preselected`). */
  openModuleWith: (id: string, recordId: string) => void;
  showToast: (text: string) => void;
  /** Device-storage writer whose failure is ignored. */
  recordFailure: (code: string, document?: FailedDocument | null) => void;
  canUseModule: (id: string) => boolean;
  canPerform: (action: string) => boolean;
  /** The sign-in of a user verified on the sign-in screen: "" or the message. */
  signIn: (user: WorkspaceUser) => string;
  /** The company is being created or has not finished its setup. */
  setupMode: boolean;
  /** This device's recent failures of the company, newest first. */
  diagnostics: readonly DiagnosticEntry[];
  /** Replaces the company's workspace with a validated backup through one commit: "" or the message. */
  restoreWorkspace: (backup: ValidatedBackup) => Promise<string>;
  /** The page runs in an installed shell (Android, or the Windows shell's own scheme). */
  installed: boolean;
  /** The company's connection to its software provider's support. */
  support: SupportConnectionState;
  /** Writes one print job into `printHistory` by compare-and-set, outside the commit; false when it could not. */
  recordPrintJob: (job: PrintJobRecord) => Promise<boolean>;
}

export const WorkspaceHandlersContext = createContext<WorkspaceHandlers | null>(null);

/** Values derived once per change of the collections they read; screens never rebuild them. */
export interface WorkspaceDerived {
  /** The Asia/Kolkata date the values were derived for. */
  today: string;
  itemIndex: ItemIndex;
  /** Every earlier item name (as an item key) -> the item's current key. */
  previousNameMap: PreviousNameMap;
  documentStockLines: DocumentStockLinesFn;
  stockMovements: readonly StockMovement[];
  movementsByItem: ReadonlyMap<string, ItemMovements>;
  /** Today's positions. */
  stockBalances: readonly StockBalance[];
  inventoryRows: readonly InventoryRow[];
  /** Today's positions as stock choices, with inventory rows lacking a position at 0. */
  stockOptions: readonly (StockOption & { warehouseId: string; batch: string })[];
  godownList: readonly Godown[];
  customerList: readonly CustomerRecord[];
  supplierList: readonly SupplierRecord[];
  partyAccounts: PartyLedgers;
  billMaps: LedgerBillMaps;
}

export const WorkspaceDerivedContext = createContext<WorkspaceDerived | null>(null);
