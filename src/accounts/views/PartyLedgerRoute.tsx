// The customer and supplier ledgers with their handlers, fetched the first time either is opened.
import { useCallback } from 'react';
import { comparisonKey, formatMoney, isErrorResult } from '../../core/values';
import { useOpenWorkspace, type ModuleScreenProps } from '../../core/views/moduleTable';
import type { PartyAccount } from '../partyLedgers';
import {
  pendingBankRequest,
  requestBankChange,
  resolveBankChange,
  supplierBankDetails,
  type BankDetails,
} from '../supplierBanks';
import { useAccountsHandlers } from './accountsWorkspace';
import { PartyLedgerView, customerLedgerLabels, supplierLedgerLabels } from './PartyLedgerView';
import './parties.css';

const money = (value: unknown) => formatMoney(value);

export default function PartyLedgerRoute({ module }: ModuleScreenProps) {
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const { getWorkspace, commitWorkspace, canPerform, canUseModule, role, actorName, workspace } = handlers;
  const kind = module === 'suppliers' ? 'purchase' : 'sale';
  const sensitive = canPerform('sensitive');

  const supplierOf = useCallback(
    (account: PartyAccount) => {
      const master = (getWorkspace().suppliers as Record<string, unknown>[]).find(
        (record) => comparisonKey(record.name) === account.key,
      );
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

  const onSaveBank = useCallback(
    async (account: PartyAccount, details: BankDetails): Promise<string> => {
      const next = requestBankChange(getWorkspace(), supplierOf(account), details, actorName || 'Owner');
      if (isErrorResult(next)) return next.error;
      return commitWorkspace(next);
    },
    [getWorkspace, commitWorkspace, supplierOf, actorName],
  );

  const onBankDecision = useCallback(
    async (account: PartyAccount, requestId: string, approve: boolean): Promise<string> => {
      const next = resolveBankChange(getWorkspace(), supplierOf(account), requestId, approve);
      if (isErrorResult(next)) return next.error;
      return commitWorkspace(next);
    },
    [getWorkspace, commitWorkspace, supplierOf],
  );

  const voucherModule = kind === 'sale' ? 'receipts' : 'payments';
  return (
    <PartyLedgerView
      accounts={kind === 'sale' ? derived.partyAccounts.sale : derived.partyAccounts.purchase}
      labels={kind === 'sale' ? customerLedgerLabels : supplierLedgerLabels}
      kind={kind}
      company={workspace.company}
      money={money}
      {...(canUseModule(voucherModule) ? { onSaveVoucher: (form) => accounts.saveVoucher(kind, form) } : {})}
      {...(kind === 'purchase' && sensitive
        ? {
            bankFor: (key: string) => supplierBankDetails(workspace, key),
            bankRequestFor: (key: string) => pendingBankRequest(workspace, key),
            onSaveBank,
            ...(role === 'owner' ? { onBankDecision } : {}),
          }
        : {})}
    />
  );
}
