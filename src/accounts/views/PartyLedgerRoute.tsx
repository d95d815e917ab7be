// The customer and supplier ledgers with their handlers, fetched the first time either is opened.
import { useCallback } from 'react';
import { canOpenDocumentKind } from '../../core/permissions';
import { comparisonKey, formatMoney, isErrorResult } from '../../core/values';
import { useModuleHandlers, useOpenWorkspace, type ModuleScreenProps } from '../../core/views/moduleTable';
import type { PrintVoucher } from '../../printing/printDocument';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import type { TransportHandlers } from '../../transport/views/transportHandlers';
import type { LedgerEntry, PartyAccount } from '../partyAccounts';
import { findActionBill, type ReturnVoucher } from '../returns';
import {
  bankRequester,
  pendingBankRequest,
  requestBankChange,
  resolveBankChange,
  supplierBankDetails,
  type BankDetails,
} from '../supplierBanks';
import { useAccountsHandlers } from './accountsWorkspace';
import { CustomerLedgerView, SupplierLedgerView } from './PartyLedgerView';
import './parties.css';

/**
 * Drops everything but the value, so the views can pass this on as a one-argument formatter.
 */
const money = (value: unknown) => formatMoney(value);

/**
 * Stored workspace lists are read as records with unknown fields, so a field has to be narrowed or
 * cast before it is used as a particular type.
 */
type Loose = Record<string, unknown>;
/**
 * Anything that is not an array becomes an empty list, and empty slots such as null are dropped,
 * so the lookups below can read fields without a guard. Only truthiness is checked; the shape of
 * each record is taken on trust.
 */
const records = (list: unknown): Loose[] =>
  Array.isArray(list) ? (list as unknown[]).filter((entry): entry is Loose => Boolean(entry)) : [];

/** The document kind whose access an entry's link needs. */
function entryDocumentKind(entry: LedgerEntry, side: 'sale' | 'purchase'): string {
  // Returns and vouchers carry one kind in the ledger but are guarded per side. A voucher on the
  // sale side is checked as 'receipt' and on the purchase side as 'payment'.
  if (entry.kind === 'return') return side === 'sale' ? 'sale-return' : 'purchase-return';
  if (entry.kind === 'voucher') return side === 'sale' ? 'receipt' : 'payment';
  // The other kinds, such as 'sale', 'purchase' and 'refund', already serve as the document kind
  // and pass through unchanged.
  return entry.kind;
}

/**
 * One route serves both ledgers. It gathers the handlers of the sales, purchasing, printing and
 * transport modules and gives the view only those the user may use, because the view shows or
 * hides its buttons by whether a handler is present.
 */
export default function PartyLedgerRoute({ module }: ModuleScreenProps) {
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const { getWorkspace, commitWorkspace, canPerform, canUseModule, role, user, workspace, subject } = handlers;
  const selling = useSalesHandlers();
  const purchasing = usePurchasingHandlers();
  const printing = useModuleHandlers<PrintingHandlers>('printing');
  const transport = useModuleHandlers<TransportHandlers>('transport');
  // Any module other than 'suppliers' gives the customer side. This one value then picks the
  // accounts, view, voucher module and lookups below, so they cannot disagree about the side.
  const kind = module === 'suppliers' ? 'purchase' : 'sale';
  const sensitive = canPerform('sensitive');

  // Builds the supplier record that the two bank handlers hand on with a change, taking the
  // supplier master first and the ledger account as a fallback.
  const supplierOf = useCallback(
    (account: PartyAccount) => {
      // The master is matched by the comparison key of its name, not by an id, and the first match
      // wins. The workspace is read when the handler runs, so a supplier edited since the last
      // render is still found.
      const master = (getWorkspace().suppliers as Record<string, unknown>[]).find(
        (record) => comparisonKey(record.name) === account.key,
      );
      // Master fields are unknown, so a missing or non-text value becomes an empty string.
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      return master
        ? {
            name: text(master.name),
            mobile: text(master.mobile),
            whatsapp: text(master.whatsapp),
            address: text(master.address),
          }
        : { name: account.name, mobile: account.mobile };
    },
    [getWorkspace],
  );

  // Answers with a message on failure. The form that calls it treats an empty answer as success
  // and closes, so a refusal has to come back as text.
  const onSaveBank = useCallback(
    async (account: PartyAccount, details: BankDetails): Promise<string> => {
      // Nothing is stored at this point: the result is either an error or the next workspace, and
      // only the next workspace reaches commitWorkspace.
      const next = requestBankChange(getWorkspace(), supplierOf(account), details, bankRequester(user));
      if (isErrorResult(next)) return next.error;
      return commitWorkspace(next);
    },
    [getWorkspace, commitWorkspace, supplierOf, user],
  );

  // Follows the same answer rule as onSaveBank. It is handed to the view only on the supplier
  // side, for a user with the 'sensitive' permission whose role is 'owner'.
  const onBankDecision = useCallback(
    async (account: PartyAccount, requestId: string, approve: boolean): Promise<string> => {
      const next = resolveBankChange(getWorkspace(), supplierOf(account), requestId, approve);
      if (isErrorResult(next)) return next.error;
      return commitWorkspace(next);
    },
    [getWorkspace, commitWorkspace, supplierOf],
  );

  /** Bills and returns open on their own screens; vouchers and refunds come back to be previewed here. */
  const onOpen = (entry: LedgerEntry): unknown => {
    // Looks documents up in the workspace as it stands at the click. A returned record is
    // previewed by the ledger view, while undefined means the entry was opened elsewhere or not
    // found.
    const current = getWorkspace();
    switch (entry.kind) {
      case 'sale': {
        // The entry holds only an id, so the full sale is fetched first, and nothing opens when it
        // is missing.
        const sale = findActionBill(current, 'sale', entry.id);
        if (sale) selling.openSavedInvoice(sale as SaleRecord);
        return undefined;
      }
      case 'purchase':
        purchasing.openPurchase(entry.id);
        return undefined;
      case 'return': {
        // Returns belong to a separate module on each side, so access is checked again here before
        // the stored return is opened.
        if (!canUseModule(kind === 'sale' ? 'sale-returns' : 'purchase-returns')) return undefined;
        const stored = records(current.returns).find((record) => record.id === entry.id);
        if (stored) accounts.openSavedReturn(stored as unknown as ReturnVoucher);
        return undefined;
      }
      case 'refund':
        return records(current.refundVouchers).find((record) => record.id === entry.id);
      case 'voucher':
        // The two sides identify vouchers differently: a customer entry's id is matched against
        // the receipt's number, a supplier entry's id against the payment voucher's id. Swapping
        // the fields would make the preview find nothing.
        return kind === 'sale'
          ? records(current.receipts).find((record) => record.number === entry.id)
          : records(current.paymentVouchers).find((record) => record.id === entry.id);
      default:
        return undefined;
    }
  };

  // Saving a voucher from the ledger needs the same module access as the voucher's own screen.
  // Without it onSaveVoucher is left out and the view shows no payment button.
  const voucherModule = kind === 'sale' ? 'receipts' : 'payments';
  const LedgerView = kind === 'sale' ? CustomerLedgerView : SupplierLedgerView;
  return (
    <LedgerView
      accounts={kind === 'sale' ? derived.partyAccounts.sale : derived.partyAccounts.purchase}
      company={workspace.company}
      money={money}
      onOpen={onOpen}
      canOpen={(entry) => canOpenDocumentKind(subject, entryDocumentKind(entry, kind))}
      {...(canUseModule('freight-ledger')
        ? {
            // The side goes along with the bill key, so the freight lookup knows which ledger the
            // key belongs to.
            freightFor: (billKey: string) => transport.freightTripOf(kind, billKey),
            // The target module receives its starting point as JSON text, so a trip with id 'T1'
            // is passed as {"trip":"T1"}.
            onFreight: (trip: { id: string }) =>
              handlers.openModuleWith('freight-ledger', JSON.stringify({ trip: trip.id })),
          }
        : {})}
      onPrintVoucher={(voucher) => printing.printVoucher(voucher as PrintVoucher)}
      {...(canUseModule(voucherModule) ? { onSaveVoucher: (form) => accounts.saveVoucher(kind, form) } : {})}
      {...(kind === 'purchase' && sensitive
        ? {
            // Display lookups read the rendered workspace, so they change with each render, while
            // the handlers that save read it through getWorkspace at the time of the call.
            bankFor: (key: string) => supplierBankDetails(workspace, key),
            bankRequestFor: (key: string) => pendingBankRequest(workspace, key),
            onSaveBank,
            ...(role === 'owner' ? { onBankDecision } : {}),
          }
        : {})}
    />
  );
}
