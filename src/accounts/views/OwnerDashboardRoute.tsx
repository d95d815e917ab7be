// The owner dashboard over the open company, fetched the first time it is opened.
import { useEffect, useMemo, useState } from 'react';
import { matchesMediaQuery, watchMediaQuery } from '../../platform/deviceEvents';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import { saleBillTotalPaise } from '../../sales/invoiceTotals';
import { ownerDashboardCards, type DashboardCard } from '../ownerDashboard';
import { Icon } from '../../core/ui/Icon';
import { todaySalesSummary } from '../../core/workHome';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { OwnerDashboard } from './OwnerDashboard';

/**
 * The limit is inclusive: a 720px viewport is compact, 721px is not.
 */
const compactQuery = '(max-width: 720px)';

function useCompactLayout(): boolean {
  // Read during the first render, so a narrow screen does not start with the wide layout and then
  // jump.
  const [compact, setCompact] = useState(() => matchesMediaQuery(compactQuery));
  // Subscribes once per mount, as neither the query nor the setter ever changes. Whatever
  // watchMediaQuery returns becomes the effect's cleanup.
  useEffect(() => watchMediaQuery(compactQuery, setCompact), []);
  return compact;
}

export default function OwnerDashboardRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { workspace, canUseModule, openModule, openModuleWith } = handlers;
  const { today, partyAccounts, documentStockLines, previousNameMap } = derived;
  const purchasing = usePurchasingHandlers();
  const compact = useCompactLayout();
  // Reduced to a boolean so that the cards' memo depends on the answer and not on the identity of
  // the function.
  const mayFreight = canUseModule('freight-ledger');
  const { savedInvoices } = workspace;
  // The page shows while nothing else edits the company, so the whole record is a fine memo key.
  const cards = useMemo(
    () =>
      ownerDashboardCards({
        workspace,
        accounts: partyAccounts,
        today,
        documentStockLines,
        previousNameMap,
        // Only the freight ledger is looked up; for every other module the answer is true.
        canUseModule: (module) => module !== 'freight-ledger' || mayFreight,
      }),
    [workspace, partyAccounts, today, documentStockLines, previousNameMap, mayFreight],
  );
  // The null given on a wide screen is also what selects the wide layout in OwnerDashboard.
  // Today's sales are therefore totalled only when they will be shown.
  const summary = useMemo(
    () => (compact ? todaySalesSummary(savedInvoices, today, saleBillTotalPaise) : null),
    [compact, savedInvoices, today],
  );
  // Goods receipts go through the purchasing handlers and the freight ledger takes a request text,
  // so both are handled before the general case. A card that asks for pending arrivals sends
  // {"filter":"pending"}. A new kind of opening that needs more than a module name must get its
  // own branch above the last one.
  const open = (card: DashboardCard) => {
    const opening = card.opens;
    if (opening.kind === 'goods-receipt') purchasing.openGoodsReceipt('');
    else if (opening.kind === 'freight-ledger')
      // The ledger keeps the last request it was opened with, so the plain opening clears it.
      openModuleWith('freight-ledger', opening.pendingArrivals ? JSON.stringify({ filter: 'pending' }) : '');
    else openModule(opening.module);
  };
  return (
    <OwnerDashboard
      cards={cards}
      companyName={workspace.company.name}
      date={today}
      onNewSale={() => openModule('quick-sale')}
      saleLabel="New sale"
      onNewPurchase={purchasing.newPurchase}
      onSearch={() => openModule('global-search')}
      mobileSummary={summary}
      onOpen={open}
      renderIcon={(name) => <Icon name={name} size={20} />}
    />
  );
}
