// The composition of the subsystems' module tables: a subsystem's screens join the shell by one line here.
import { accountsModules } from '../../accounts/views/accountsModules';
import { printingModules } from '../../printing/views/printingModules';
import { purchasingModules } from '../../purchasing/views/purchasingModules';
import { salesModules } from '../../sales/views/salesModules';
import { stockModules } from '../../stock/views/stockModules';
import { syncModules } from '../../sync/views/syncModules';
import { transportModules } from '../../transport/views/transportModules';
import { moduleTable, notBuiltYet, notBuiltYetOnFirstUse, type ModuleTable } from './moduleTable';

/** The open company's own modules whose screens are not written yet; its written ones the Workspace draws. */
const workspaceModules = moduleTable({
  id: 'workspace',
  routes: {
    'work-home': notBuiltYet,
    'owner-dashboard': notBuiltYet,
    'workspace-access': notBuiltYet,
    'action-permissions': notBuiltYetOnFirstUse,
  },
});

export const moduleTables: readonly ModuleTable[] = [
  workspaceModules,
  salesModules,
  purchasingModules,
  stockModules,
  transportModules,
  accountsModules,
  printingModules,
  syncModules,
] as readonly ModuleTable[];
