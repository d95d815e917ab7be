// The collection follow-up page over the open company, fetched the first time it is opened.
import { useCallback, useMemo } from 'react';
import { formatMoney, isErrorResult, saleBillKey } from '../../core/values';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { useOpenAnyDocument } from '../../sync/views/syncWorkspace';
import { addFollowUp, collectionBills, type CollectionRow, type FollowUpForm } from '../collections';
import { CollectionsView } from './CollectionsView';

/**
 * Defined outside the component so that it is the same function on every render.
 */
const money = (rupees: number) => formatMoney(rupees);

export default function CollectionsRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { getWorkspace, commitWorkspace, canUseModule, actorName } = handlers;
  const { today } = derived;
  const accounts = derived.partyAccounts.sale;
  const followUps = handlers.workspace.followUps;
  // The overdue list shows first; all open bills are worked out only when asked for or saved against.
  const lists = useMemo(() => {
    // Each list is filled on its first request and then kept, so later renders get the same array
    // and the view's own memo holds. New accounts, follow-ups or a new day start both again.
    let open: CollectionRow[] | undefined;
    let overdue: CollectionRow[] | undefined;
    return {
      open: () => (open ??= collectionBills(accounts, followUps, today, false)),
      overdue: () => (overdue ??= collectionBills(accounts, followUps, today)),
    };
  }, [accounts, followUps, today]);
  const openAnyDocument = useOpenAnyDocument();
  const savedInvoices = handlers.workspace.savedInvoices;

  const save = useCallback(
    async (form: FollowUpForm) => {
      // The workspace is read at the moment of saving, not taken from the last render. The bill is
      // looked up among all open bills, even when the page lists only the overdue ones.
      const next = addFollowUp(getWorkspace(), lists.open(), form, actorName, today);
      // A refusal returns its text without committing anything. Otherwise the commit's own text is
      // the answer, and the view takes an empty one as saved.
      if (isErrorResult(next)) return next.error;
      return commitWorkspace(next);
    },
    [getWorkspace, lists, actorName, today, commitWorkspace],
  );
  const open = (row: CollectionRow) => {
    // A row holds the bill's key, not the invoice, so the saved sale is found by the same key.
    // Without a match the click does nothing.
    const record = savedInvoices.find((sale) => saleBillKey(sale) === row.id);
    if (record) {
      openAnyDocument({
        kind: 'sale',
        id: row.id,
        reference: row.reference,
        party: row.party,
        date: row.date,
        record: record as unknown as Record<string, unknown>,
      });
    }
  };
  return (
    <CollectionsView
      rows={(all) => (all ? lists.open() : lists.overdue())}
      history={followUps}
      money={money}
      {...(canUseModule('invoice') ? { onOpen: open } : {})}
      onSave={save}
    />
  );
}
