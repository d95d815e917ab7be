// The printing modules the shell routes to: every module key of the subsystem with its screen.
import { moduleTable, notBuiltYetOnFirstUse } from '../../core/views/moduleTable';

export const printingModules = moduleTable({
  id: 'printing',
  routes: {
    'print-centre': notBuiltYetOnFirstUse,
  },
});
