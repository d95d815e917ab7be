// The outstanding and business report pages over the open company, fetched the first time one is opened.
import { formatMoney, saleBillKey } from '../../core/values';
import { useOpenWorkspace, type ModuleScreenProps } from '../../core/views/moduleTable';
import { saveFile } from '../../platform/androidFiles';
import { useOpenAnyDocument } from '../../sync/views/syncWorkspace';
import { businessReportWorkbook } from '../../sync/xlsxWorkbooks';
import type { LedgerBill } from '../partyAccounts';
import { BusinessReportView } from './BusinessReportView';
import { OutstandingView } from './OutstandingView';

/**
 * Hands on the amount alone, so a second argument from a caller, such as an index, does not reach
 * formatMoney.
 */
const money = (rupees: number) => formatMoney(rupees);

/**
 * One component serves both pages: module 'reports' gives the business report, and every other
 * value falls through to the outstanding page. Both hooks run before that branch because React
 * needs the same hook order on each render.
 */
export default function ReportsRoute({ module }: ModuleScreenProps) {
  const { handlers, derived } = useOpenWorkspace();
  const openAnyDocument = useOpenAnyDocument();
  if (module === 'reports') {
    return (
      <BusinessReportView
        accounts={derived.partyAccounts}
        money={money}
        today={derived.today}
        onExport={(rows, name) => void saveFile(businessReportWorkbook(rows), name)}
      />
    );
  }
  const savedInvoices = handlers.workspace.savedInvoices as unknown as Record<string, unknown>[];
  const purchases = handlers.workspace.purchases as unknown as Record<string, unknown>[];
  // Finds the saved record behind a ledger bill. Sales are matched by saleBillKey and purchases by
  // sourceId, so bill.id must be in the form that fits its kind. When no record matches, the click
  // does nothing. The party is passed blank; the full record goes along with the entry.
  const open = (bill: LedgerBill) => {
    const record =
      bill.kind === 'sale'
        ? savedInvoices.find((sale) => saleBillKey(sale) === bill.id)
        : purchases.find((purchase) => purchase.sourceId === bill.id);
    if (record)
      openAnyDocument({ kind: bill.kind, id: bill.id, reference: bill.reference, party: '', date: bill.date, record });
  };
  return (
    <OutstandingView
      accounts={derived.partyAccounts}
      money={money}
      today={derived.today}
      canOpen={(bill) => handlers.canUseModule(bill.kind === 'sale' ? 'invoice' : 'purchases')}
      onOpen={open}
    />
  );
}
