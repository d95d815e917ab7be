// The sync, backup and administration modules the shell routes to: every module key of the subsystem with its screen.
import { moduleTable, notBuiltYet, notBuiltYetOnFirstUse } from '../../core/views/moduleTable';

export const syncModules = moduleTable({
  id: 'sync',
  routes: {
    backup: notBuiltYet,
    'bill-files': notBuiltYetOnFirstUse,
    diagnostics: notBuiltYetOnFirstUse,
    'global-search': notBuiltYetOnFirstUse,
    'health-check': notBuiltYetOnFirstUse,
    'master-import': notBuiltYetOnFirstUse,
    'software-update': notBuiltYetOnFirstUse,
    'device-sync': notBuiltYetOnFirstUse,
  },
});
