// The monthly closing page over the open company, fetched the first time it is opened.
import { useCallback, useMemo } from 'react';
import { isErrorResult } from '../../core/values';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { healthIssues } from '../../sync/healthCheck';
import { monthCloseChecklist, setMonthStatus, type MonthEventKind } from '../monthClosing';
import { MonthlyClosingView } from './MonthlyClosingView';

export default function MonthlyClosingRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { workspace, getWorkspace, commitWorkspace, actorName } = handlers;
  const { documentStockLines, previousNameMap, partyAccounts, today } = derived;
  // The health check of the shown workspace, once per change rather than once per month looked at.
  const issues = useMemo(
    () => healthIssues(workspace, documentStockLines, previousNameMap),
    [workspace, documentStockLines, previousNameMap],
  );
  const checklistOf = useCallback(
    (state: typeof workspace, month: string) =>
      state === workspace
        ? monthCloseChecklist(state, month, documentStockLines, issues, partyAccounts)
        : monthCloseChecklist(
            state,
            month,
            documentStockLines,
            healthIssues(state, documentStockLines, previousNameMap),
          ),
    [workspace, issues, partyAccounts, documentStockLines, previousNameMap],
  );
  const checklist = useCallback((month: string) => checklistOf(workspace, month), [checklistOf, workspace]);
  const onSave = useCallback(
    async (month: string, kind: MonthEventKind, reason: string): Promise<string> => {
      const state = getWorkspace();
      const next = setMonthStatus(state, month, kind, reason, today, checklistOf(state, month), actorName);
      // Only the owner may change the closing history: the commit's role rule says so for everyone else.
      return isErrorResult(next) ? next.error : commitWorkspace(next);
    },
    [getWorkspace, today, checklistOf, actorName, commitWorkspace],
  );
  return <MonthlyClosingView history={workspace.monthHistory} today={today} checklist={checklist} onSave={onSave} />;
}
