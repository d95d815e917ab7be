// The purchasing modules the shell routes to: every module key of the subsystem with its screen.
import { moduleTable, notBuiltYetOnFirstUse } from '../../core/views/moduleTable';
import { purchasingRoutes } from './purchasingRoutes';

export const purchasingModules = moduleTable({
  id: 'purchasing',
  routes: {
    ...purchasingRoutes,
    'supplier-comparison': notBuiltYetOnFirstUse,
  },
});
