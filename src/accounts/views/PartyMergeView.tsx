// Merging two accounts of one ledger: choose, review the combined account, then merge.
import { useState } from 'react';
import { FormPanel, StatusLine, emptyStatus, runAction, type StatusValue } from '../../core/ui/formKit';
import { PageHeader } from '../../core/ui/kit';
import { isErrorResult, type ErrorResult } from '../../core/values';
import type { PartyLedgers } from '../partyAccounts';
import { mergeMessages, type MergeRequest, type MergeResult } from '../partyMerge';

/**
 * Both callbacks take the same request. The preview returns the merge or an error object, while
 * onSave answers with text, where an empty string stands for success.
 */
export interface PartyMergeViewProps {
  accounts: PartyLedgers;
  preview: (request: MergeRequest) => MergeResult<unknown> | ErrorResult;
  onSave: (request: MergeRequest) => string | Promise<string>;
  money: (value: unknown) => string;
  /** A stored problem with the merges, shown above the form. */
  notice?: string;
}

/**
 * Merging takes two steps: a review fills the preview, and only the preview holds the merge
 * button. Any change to the ledger type or to either account clears the preview, so the merge
 * always acts on the pair that was reviewed.
 */
export function PartyMergeView({ accounts, preview, onSave, money, notice }: PartyMergeViewProps) {
  const [kind, setKind] = useState<'sale' | 'purchase'>('sale');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Null hides both the preview and the merge button, so clearing this is what forces a new
  // review.
  const [shown, setShown] = useState<MergeResult<unknown> | null>(null);
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  // Accounts with an empty key and the 'walk-in customer' account are left out of both lists, so
  // they can be neither merged away nor retained.
  const options = accounts[kind].filter((account) => account.key !== '' && account.key !== 'walk-in customer');
  // Rebuilt from the current choices on each render and used by both review and merge.
  const request: MergeRequest = { kind, from, to };

  // An error also removes an earlier preview, so a failed review leaves nothing to confirm. A
  // successful one clears the old status message.
  const review = () => {
    const result = preview(request);
    if (isErrorResult(result)) {
      setShown(null);
      setStatus({ value: result.error, error: true });
    } else {
      setShown(result);
      setStatus(emptyStatus);
    }
  };
  const merge = async () => {
    // The choices are cleared only after success; on failure they stay with the preview, so the
    // user can try again. The ledger type is kept for the next merge.
    if (await runAction(() => onSave(request), setStatus, mergeMessages.merged)) {
      setShown(null);
      setFrom('');
      setTo('');
    }
  };
  // Draws either account list. Both offer the same accounts, so the same one can be picked twice;
  // the review button is disabled in that case.
  const select = (label: string, placeholder: string, value: string, change: (value: string) => void) => (
    <label>
      {label}
      <select
        value={value}
        onChange={(event) => {
          // The preview belongs to the previous pair, so it is dropped together with the change.
          change(event.target.value);
          setShown(null);
        }}
      >
        <option value="">{placeholder}</option>
        {options.map((account) => (
          <option key={account.key} value={account.key}>
            {account.name} · {account.mobile || money(account.balance)}
          </option>
        ))}
      </select>
    </label>
  );

  return (
    <div className="party-merge">
      <PageHeader
        title="Merge duplicate parties"
        description="Combine ledger balances under one name while preserving original invoices and voucher references."
      />
      {notice ? <p role="alert">{notice}</p> : null}
      <FormPanel>
        <label>
          Ledger type
          <select
            value={kind}
            onChange={(event) => {
              // The select gives plain text, so it is narrowed to the two known sides. Both
              // account choices are emptied because their keys come from the other ledger's list.
              setKind(event.target.value === 'purchase' ? 'purchase' : 'sale');
              setFrom('');
              setTo('');
              setShown(null);
            }}
          >
            <option value="sale">Customer</option>
            <option value="purchase">Supplier</option>
          </select>
        </label>
        {select('Duplicate account', 'Choose duplicate', from, setFrom)}
        {select('Account to retain', 'Choose account to retain', to, setTo)}
        <button type="button" className="secondary-button" disabled={!from || !to || from === to} onClick={review}>
          Review merge
        </button>
        {shown ? (
          <div className="party-merge-preview">
            <p>
              <strong>{shown.source.name}</strong> and <strong>{shown.target.name}</strong> will appear as{' '}
              {shown.target.name}.
            </p>
            <p>
              {shown.source.entries.length + shown.target.entries.length} ledger entries · Combined balance{' '}
              {money(shown.source.balance + shown.target.balance)}
            </p>
            <button type="button" className="primary-button" onClick={() => void merge()}>
              Merge accounts
            </button>
          </div>
        ) : null}
        <StatusLine {...status} />
      </FormPanel>
    </div>
  );
}
