// The composition of the subsystems' module tables: a subsystem's screens join the shell by one line here.
import { accountsModules } from '../../accounts/views/accountsModules';
import { printingModules } from '../../printing/views/printingModules';
import { purchasingModules } from '../../purchasing/views/purchasingModules';
import { salesModules } from '../../sales/views/salesModules';
import { stockModules } from '../../stock/views/stockModules';
import { syncModules } from '../../sync/views/syncModules';
import { transportModules } from '../../transport/views/transportModules';
import { moduleTable, type ModuleTable } from './moduleTable';
import { workspaceRoutes } from './workspaceRoutes';

/** The open company's own modules, not any subsystem's: work home and the owner's pages. */
const workspaceModules = moduleTable({
  id: 'workspace',
  routes: workspaceRoutes,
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
