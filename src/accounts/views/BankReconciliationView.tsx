// Module `bank-reconciliation`: a bank statement imported for one account and matched with the book.
import { useMemo, useState } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel, StatusLine } from '../../core/ui/formKit';
import { isErrorResult } from '../../core/values';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { exactBankMatches, reconcileBankAccount, type ReconciledStatement } from '../bankMatching';
import { previewStatementFile, statementMessages, statementSizeLimit, type StatementPreview } from '../bankStatements';
import type { CashBook } from '../cashBookRows';
import type { CashBookResult } from '../cashBookActions';
import { cashDrawerId } from '../cashBookRecords';
import { AccountOptions, paiseMoney, type Money } from './cashBookParts';
import './cashBook.css';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * Saving is handed to the parent as an action name plus a loose input object. Failure comes back
 * as a result value that callers test with isErrorResult, so each caller has to check it before
 * showing success. This view sends three actions: bank-import and bank-match-exact through run,
 * and bank-match from the table rows.
 */
export type BankSave = (action: string, input: Record<string, unknown>) => Promise<CashBookResult<WorkspaceRecord>>;

/**
 * Draws one statement entry as matched, as open with candidates to pick from, or as open with
 * none. It saves nothing itself: the chosen book id goes up through onSave, and the row changes
 * only when new props arrive.
 */
function StatementMatchRow({
  statement,
  money,
  onSave,
}: {
  statement: ReconciledStatement;
  money: Money;
  /**
   * Takes the id of the book entry to match; an empty string removes the existing match.
   */
  onSave: (bookId: string) => Promise<void>;
}) {
  // Holds only what the user picked in this row. The table keys rows by statement id, so a pick
  // stays with its statement when the filter hides other rows.
  const [choice, setChoice] = useState('');
  // The row prints the direction as the word Credit or Debit, so the amount is formatted without
  // applying a sign.
  const amount = paiseMoney(money);
  // Worked out on each render, because the candidates can change after another row is saved. If
  // the pick was b2 and the candidates are now b1 and b3 with b1 suggested, the row falls back to
  // b1 and not to an entry it no longer offers. An empty pick is no candidate either, so an
  // untouched row starts on the suggestion, and Confirm stays disabled while the outcome is empty.
  const chosen = statement.candidates.some((candidate) => candidate.movement.id === choice)
    ? choice
    : statement.suggested;
  // Names the select for screen readers; the date stands in when the statement has no reference.
  const label = statement.reference || statement.date;
  return (
    <tr>
      <td>{dayMonthYear(statement.date)}</td>
      <td>
        {statement.reference || '—'}
        {statement.note ? <small className="cell-note">{statement.note}</small> : null}
      </td>
      <td>
        {statement.direction > 0 ? 'Credit' : 'Debit'} {amount(statement.amount)}
      </td>
      <td>
        {statement.match ? (
          <>
            Matched
            <small className="cell-note">
              {statement.match.reference} · {statement.match.label}
            </small>
          </>
        ) : (
          <>
            {statement.staleBookId ? (
              <small className="cell-note cash-warning">The earlier match no longer fits the book. Review it.</small>
            ) : null}
            {statement.candidates.length > 0 ? (
              <select
                aria-label={`Match for ${label}`}
                value={chosen}
                onChange={(event) => setChoice(event.target.value)}
              >
                <option value="">Choose book entry</option>
                {statement.candidates.map(({ movement, referenceMatch }) => (
                  <option key={movement.id} value={movement.id}>
                    {movement.date} · {movement.reference} · {movement.label}
                    {referenceMatch ? ' · Reference match' : ''}
                  </option>
                ))}
              </select>
            ) : (
              'No matching book entry'
            )}
          </>
        )}
      </td>
      <td>
        {statement.match ? (
          <button type="button" className="secondary" onClick={() => void onSave('')}>
            Unmatch
          </button>
        ) : (
          <button type="button" className="secondary" disabled={!chosen} onClick={() => void onSave(chosen)}>
            Confirm match
          </button>
        )}
      </td>
    </tr>
  );
}

/**
 * A picked file becomes an unsaved preview, the preview is imported through onSave, and the tables
 * are then derived again from workspace and book. Saved records are never copied into local state,
 * so a change shows up only once the parent passes updated props.
 */
export function BankReconciliationView({
  workspace,
  book,
  money,
  onSave,
  onBack,
}: {
  workspace: WorkspaceRecord;
  book: CashBook;
  money: Money;
  onSave: BankSave;
  onBack: () => void;
}) {
  // The cash drawer has no bank statement to compare, so every other destination in the book is
  // offered as a bank account.
  const banks = book.destinations.filter((account) => account.id !== cashDrawerId);
  const [chosenId, setChosenId] = useState(banks[0]?.id ?? '');
  // Used as the React key of the file input. Raising it mounts a new, empty input, which is needed
  // because the browser does not let code set a file input to a chosen value.
  const [fileKey, setFileKey] = useState(0);
  const [reading, setReading] = useState(false);
  // Parsed rows that are not saved yet. They belong to the account selected when the file was
  // read.
  const [preview, setPreview] = useState<StatementPreview | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [unmatchedOnly, setUnmatchedOnly] = useState(false);
  // The stored id can be empty or out of date, for example when the view was opened before any
  // bank account existed. The first bank then takes over, and account is undefined only when there
  // are no banks.
  const account = banks.find((entry) => entry.id === chosenId) ?? banks[0];
  // The null branch lets this hook run without an account. Hooks must run in the same order on
  // every render, so they all have to stay above the early return further down.
  const reconciliation = useMemo(
    () => (account ? reconcileBankAccount(workspace, book, account) : null),
    [workspace, book, account],
  );
  // Only the count is used here, for the button label and its disabled state; the matching itself
  // is done by the bank-match-exact action.
  const exact = useMemo(
    () => (account ? exactBankMatches(workspace, book, account.id).length : 0),
    [workspace, book, account],
  );
  const amount = paiseMoney(money);

  // Shared by the empty screen and the full one, so the way back is there even without a bank
  // account.
  const header = (
    <PageHeader title="Bank reconciliation" description="Compare statement credits and debits with the saved book.">
      <button type="button" className="secondary" onClick={onBack}>
        Back to cash book
      </button>
    </PageHeader>
  );
  if (!account || !reconciliation)
    return (
      <div className="bank-reconciliation">
        {header}
        <p>Add a bank account in Cash & bank book to import its statement.</p>
      </div>
    );

  // Drops the preview along with the messages, so rows read from an earlier file or for another
  // account cannot be imported after the selection changes.
  const clearMessages = () => {
    setError('');
    setStatus('');
    setPreview(null);
  };
  const onFile = async (file: File | undefined) => {
    clearMessages();
    // Clearing the file picker gives no file. The old preview is already gone by then.
    if (!file) return;
    // Checked before the read, so an oversized file is never loaded into memory.
    if (file.size > statementSizeLimit) return setError(statementMessages.tooLarge);
    // Disables the account select and the file input during the read, so the user cannot switch
    // accounts before the preview appears.
    setReading(true);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } finally {
      // Runs whether or not the read succeeds; otherwise a failed read would leave both inputs
      // disabled.
      setReading(false);
    }
    const result = previewStatementFile(workspace, { name: file.name, bytes }, account.id);
    if (isErrorResult(result)) setError(result.error);
    else setPreview(result);
  };
  // Common path for the import and the exact match. The success callback runs only after a save
  // without error, so it can also tidy up state as well as build the message.
  const run = async (
    action: string,
    input: Record<string, unknown>,
    success: (result: { added?: number; matched?: number }) => string,
  ) => {
    const result = await onSave(action, input);
    // The preview is left alone on failure, so the same rows can be submitted again.
    if (isErrorResult(result)) {
      setStatus('');
      setError(result.error);
      return false;
    }
    setError('');
    setStatus(success(result));
    return true;
  };
  // Counted over all statements, so the figure beside the checkbox does not depend on the filter.
  const unmatched = reconciliation.statements.filter((statement) => !statement.match);
  const shown = unmatchedOnly ? unmatched : reconciliation.statements;

  return (
    <div className="bank-reconciliation">
      {header}
      <FormPanel title="Statement import">
        <Field label="Statement bank account">
          <select
            value={account.id}
            disabled={reading}
            onChange={(event) => {
              setChosenId(event.target.value);
              // Empties the file input, since the file shown there was read for the previous
              // account.
              setFileKey((key) => key + 1);
              clearMessages();
            }}
          >
            <AccountOptions accounts={banks} />
          </select>
        </Field>
        <Field label="Statement CSV">
          <input
            key={fileKey}
            type="file"
            accept=".csv,.tsv,text/csv"
            disabled={reading}
            onChange={(event) => void onFile(event.target.files?.[0])}
          />
        </Field>
        <p className="document-help">
          CSV columns can be Date, Amount, UTR and Description. Use negative amounts for debits, or separate Debit and
          Credit columns.
        </p>
        {preview ? (
          <>
            <p className="statement-preview">{preview.text}</p>
            <button
              type="button"
              className="primary"
              disabled={preview.fresh === 0}
              onClick={() =>
                void run('bank-import', { accountId: account.id, records: preview.records }, (result) => {
                  // Removing the preview also removes the import button, so the rows just saved
                  // cannot be sent again from it.
                  setPreview(null);
                  setFileKey((key) => key + 1);
                  // With 12 added and 3 matched the text reads "12 statement entries imported. 3
                  // unique UTRs matched."; a zero or absent match count leaves out the second
                  // sentence.
                  const matched = result.matched ? ` ${result.matched} unique UTRs matched.` : '';
                  return `${result.added ?? 0} statement entries imported.${matched}`;
                })
              }
            >
              Import statement rows
            </button>
          </>
        ) : null}
        <FormError message={error} />
        <StatusLine value={status} error={false} />
      </FormPanel>

      <FormPanel>
        <div className="hub-actions">
          <button
            type="button"
            className="secondary"
            disabled={exact === 0}
            onClick={() =>
              void run(
                'bank-match-exact',
                { accountId: account.id },
                (result) => `${result.added ?? 0} entries matched by reference.`,
              )
            }
          >
            Match unique UTRs ({exact})
          </button>
          <span>{unmatched.length} unmatched statement entries</span>
          <label>
            <input
              type="checkbox"
              checked={unmatchedOnly}
              onChange={(event) => setUnmatchedOnly(event.target.checked)}
            />{' '}
            Unmatched only
          </label>
        </div>
        {shown.length > 0 ? (
          <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label="Statement entries">
            <table className="record-table module-table" aria-label="Statement entries">
              <thead>
                <tr>
                  {['Date', 'UTR or reference', 'Statement amount', 'Book entry', 'Action'].map((head) => (
                    <th key={head} scope="col">
                      {head}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {shown.map((statement) => (
                  <StatementMatchRow
                    key={statement.id}
                    statement={statement}
                    money={money}
                    onSave={async (bookId) => {
                      // Does not go through run, because the row itself shows the new state and no
                      // success text is wanted. Any earlier status is cleared, so it is not
                      // mistaken for the outcome of this save.
                      const result = await onSave('bank-match', { id: statement.id, bookId });
                      setStatus('');
                      setError(isErrorResult(result) ? result.error : '');
                    }}
                  />
                ))}
              </tbody>
            </table>
          </div>
        ) : (
          <p>No statement entries in this view.</p>
        )}
        <details className="open-book">
          <summary>Unmatched book entries ({reconciliation.openBook.length})</summary>
          <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label="Unmatched book entries">
            <table className="record-table module-table" aria-label="Unmatched book entries">
              <thead>
                <tr>
                  {['Date', 'Reference', 'Transaction', 'Amount'].map((head) => (
                    <th key={head} scope="col">
                      {head}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {reconciliation.openBook.map((row) => (
                  <tr key={row.id}>
                    <td>{dayMonthYear(row.date)}</td>
                    <td>{row.reference}</td>
                    <td>{row.label}</td>
                    <td>{amount(row.direction * row.amount)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </details>
      </FormPanel>
    </div>
  );
}
