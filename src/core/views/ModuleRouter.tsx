import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { NotBuiltView } from './NotBuiltView';

type GroupView = ComponentType<{ module: string }>;

// Rarely used screens ship in their own chunks, one per group, fetched the first time one is shown.
const lazyGroups: Record<string, LazyExoticComponent<GroupView>> = {
  bilty: lazy(() => import('./moduleGroups/biltyViews')),
  inventory: lazy(() => import('./moduleGroups/inventoryViews')),
  printCentre: lazy(() => import('./moduleGroups/printCentre')),
  ledger: lazy(() => import('./moduleGroups/ledgerViews')),
  office: lazy(() => import('./moduleGroups/officeViews')),
  ledgerReports: lazy(() => import('./moduleGroups/ledgerReports')),
  admin: lazy(() => import('./moduleGroups/adminTools')),
  deviceSync: lazy(() => import('./moduleGroups/deviceSync')),
  automation: lazy(() => import('./moduleGroups/automationCentre')),
};

export const lazyModuleGroups: Readonly<Record<string, string>> = {
  'incoming-goods': 'bilty',
  'wholesale-dispatch': 'bilty',
  'stock-counts': 'inventory',
  'purchase-orders': 'inventory',
  'item-profit': 'inventory',
  'print-centre': 'printCentre',
  'customer-ledger': 'ledger',
  suppliers: 'ledger',
  'bill-files': 'office',
  collections: 'office',
  diagnostics: 'office',
  'global-search': 'office',
  'health-check': 'office',
  'month-close': 'office',
  'party-merge': 'office',
  'slow-stock': 'office',
  'supplier-comparison': 'office',
  'general-ledger': 'ledgerReports',
  'gst-register': 'ledgerReports',
  'master-import': 'admin',
  'action-permissions': 'admin',
  'software-update': 'admin',
  'device-sync': 'deviceSync',
  'automation-centre': 'automation',
};

/** Screens loaded with the app; each module id outside this list and the lazy groups is unknown. */
export const startModules: readonly string[] = [
  'work-home',
  'owner-dashboard',
  'sale-queue',
  'invoice',
  'quick-sale',
  'invoices',
  'customers',
  'items',
  'sales-flow',
  'pricing',
  'purchases',
  'goods-receipts',
  'transit-stock',
  'dispatch-checks',
  'freight-ledger',
  'margin-control',
  'godowns',
  'reorder-planning',
  'stock',
  'supplier-master',
  'voucher-desk',
  'exchange-vouchers',
  'receipts',
  'payments',
  'sale-returns',
  'purchase-returns',
  'outstanding',
  'cash-book',
  'bank-reconciliation',
  'reports',
  'appearance',
  'company',
  'workspace-access',
  'backup',
];

export function ModuleRouter({
  module,
  views,
}: {
  /** The active module; empty when the user may open nothing. */
  module: string;
  /** Screens already written, by module id. */
  views: Readonly<Record<string, () => ReactNode>>;
}) {
  if (!module)
    return (
      <div className="page">
        <h1>No modules assigned</h1>
        <p>Ask the company owner to assign access to your account.</p>
      </div>
    );
  const built = views[module];
  if (built) return <>{built()}</>;
  const group = lazyModuleGroups[module];
  const Lazy = group ? lazyGroups[group] : undefined;
  if (Lazy)
    return (
      <Suspense fallback={<p className="loading-line">Opening module…</p>}>
        <Lazy module={module} />
      </Suspense>
    );
  return <NotBuiltView module={module} />;
}
