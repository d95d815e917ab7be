// The purchasing modules the shell routes to: every module key of the subsystem with its screen.
import { moduleTable, notBuiltYet, notBuiltYetOnFirstUse } from '../../core/views/moduleTable';

export const purchasingModules = moduleTable({
  id: 'purchasing',
  routes: {
    purchases: notBuiltYet,
    'goods-receipts': notBuiltYet,
    'supplier-master': notBuiltYet,
    'purchase-orders': notBuiltYetOnFirstUse,
    'supplier-comparison': notBuiltYetOnFirstUse,
  },
});
