// The party merge page with its handlers, fetched the first time it is opened.
import { useCallback, useMemo } from 'react';
import { formatMoney, isErrorResult, type PartyAliasLink } from '../../core/values';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { aliasLoopKeys, mergeMessages, mergeParties, type MergeRequest } from '../partyMerge';
import { PartyMergeView } from './PartyMergeView';

const money = (value: unknown) => formatMoney(value);

/**
 * Supplies the merge page with a dry run and a save, both built on mergeParties.
 */
export default function PartyMergeRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { getWorkspace, commitWorkspace, workspace } = handlers;
  // Works out the merge and returns it without committing, so reviewing changes nothing.
  const preview = useCallback(
    (request: MergeRequest) => mergeParties(getWorkspace(), derived.partyAccounts, request),
    [getWorkspace, derived.partyAccounts],
  );
  const onSave = useCallback(
    async (request: MergeRequest): Promise<string> => {
      // The merge is worked out again at saving instead of reusing the preview, so it starts from
      // the current workspace and its checks run once more.
      const result = mergeParties(getWorkspace(), derived.partyAccounts, request);
      if (isErrorResult(result)) return result.error;
      return commitWorkspace(result.state);
    },
    [getWorkspace, commitWorkspace, derived.partyAccounts],
  );
  // Looks for loops in the stored party links on both sides. No loop keys on the sale side and two
  // on the purchase side add up to 2, so the warning appears; a total of 0 leaves it empty.
  const notice = useMemo(() => {
    const aliases = workspace.partyAliases as PartyAliasLink[];
    return aliasLoopKeys(aliases, 'sale').size + aliasLoopKeys(aliases, 'purchase').size > 0
      ? mergeMessages.storedLoop
      : '';
  }, [workspace.partyAliases]);
  return (
    <PartyMergeView accounts={derived.partyAccounts} preview={preview} onSave={onSave} money={money} notice={notice} />
  );
}
