// The general ledger page with its handlers, fetched the first time it is opened.
import { useCallback } from 'react';
import { formatMoney, isErrorResult } from '../../core/values';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { saveFile } from '../../platform/androidFiles';
import { businessReportWorkbook } from '../../sync/xlsxWorkbooks';
import { type FinancialStatements } from '../ledgerStatements';
import { trialBalanceFileName, trialBalanceRows } from '../trialBalanceFile';
import {
  closeFinancialYear,
  journalChange,
  ledgerAccountChange,
  yearClosingMessages,
  type JournalDraft,
} from '../yearClosing';
import { AccountingView } from './AccountingView';

const money = (rupees: number) => formatMoney(rupees);

/** The ledger handlers over the open company's commit: each gives "" or the message to show. */
export function useLedgerHandlers() {
  // The handlers built from here share one pattern: check the permission, read the workspace at
  // call time, compute the next one, then commit it. They are memoized so their identity changes
  // only with their dependencies.
  const { handlers, derived } = useOpenWorkspace();
  const { getWorkspace, commitWorkspace, canPerform } = handlers;
  // The commit answers once the cross-window write has taken its turn.
  const commit = useCallback((next: WorkspaceRecord): Promise<string> => commitWorkspace(next), [commitWorkspace]);

  const addLedgerAccount = useCallback(
    async (draft: { name: string; type: string }): Promise<string> => {
      // Tested inside the handler as well as through the page's `canPost` flag, so a call that
      // does not come from that page meets the same rule.
      if (!canPerform('journal')) return yearClosingMessages.journalPermission;
      const next = ledgerAccountChange(getWorkspace(), draft);
      return isErrorResult(next) ? next.error : commit(next);
    },
    [canPerform, getWorkspace, commit],
  );

  const postJournal = useCallback(
    async (draft: JournalDraft): Promise<string> => {
      if (!canPerform('journal')) return yearClosingMessages.journalPermission;
      const workspace = getWorkspace();
      // The change gets two times: the app's own `today` as the day, and the clock's ISO timestamp
      // for the moment of posting.
      const next = journalChange(workspace, draft, derived.today, new Date().toISOString());
      if (isErrorResult(next)) return next.error;
      // The same workspace object coming back means no change was made. It is reported as success
      // and the commit is skipped.
      return next === workspace ? '' : commit(next);
    },
    [canPerform, getWorkspace, derived.today, commit],
  );

  const saveYearClosing = useCallback(
    async (year: number, stock: number): Promise<string> => {
      if (!canPerform('closeYear')) return yearClosingMessages.closePermission;
      const workspace = getWorkspace();
      let closing;
      // Unlike the two changes above, `closeFinancialYear` reports a refusal by throwing. The
      // catch turns that into the message text the other handlers return, so callers deal with one
      // convention.
      try {
        closing = closeFinancialYear(workspace, year, stock, derived.today);
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
      // The closing is appended to a new array in a new workspace object. The workspace read above
      // is left unmodified, so a commit that fails leaves no half-applied closing in it.
      return commit({ ...workspace, fiscalClosings: [...workspace.fiscalClosings, { ...closing }] });
    },
    [canPerform, getWorkspace, derived.today, commit],
  );

  return { addLedgerAccount, postJournal, saveYearClosing };
}

/**
 * Needs no workspace, because the view passes in the statements it is showing along with their
 * year. The save is started and not awaited.
 */
export function downloadTrialBalance(statements: FinancialStatements, year: number): void {
  void saveFile(businessReportWorkbook(trialBalanceRows(statements)), trialBalanceFileName(year));
}

export default function GeneralLedgerRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const ledger = useLedgerHandlers();
  return (
    <AccountingView
      state={handlers.workspace}
      today={derived.today}
      money={money}
      onAccount={ledger.addLedgerAccount}
      onJournal={ledger.postJournal}
      onCloseYear={ledger.saveYearClosing}
      onDownloadTrial={downloadTrialBalance}
      canPost={handlers.canPerform('journal')}
      canClose={handlers.canPerform('closeYear')}
    />
  );
}
