// The general ledger page: statements of one April-March year, ledger accounts, journal vouchers and closing.
import { useMemo, useState, type FormEvent } from 'react';
import { FormPanel, RecordTable, StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { toPaise } from '../../core/values';
import { type JournalSources } from '../journalPostings';
import { financialStatements, type FinancialStatements } from '../ledgerStatements';
import { financialYearOf, financialYearRange, ledgerAccountTypes, type LedgerAccountType } from '../ledgerTerms';
import type { JournalDraft } from '../yearClosing';
import './ledger.css';

/**
 * The page opens on the trial view; LedgerViewPanel has one case for each of these.
 */
export type LedgerView = 'trial' | 'income' | 'position' | 'party' | 'journals' | 'close';

/**
 * The menu lists its options in the order of these keys, and the panels reuse the labels as their
 * titles.
 */
export const ledgerViewLabels: Record<LedgerView, string> = {
  trial: 'Trial balance',
  income: 'Profit & loss',
  position: 'Balance sheet',
  party: 'Opening and party balances',
  journals: 'Journal vouchers',
  close: 'Year-end closing',
};

export const accountTypeLabels: Record<LedgerAccountType, string> = {
  asset: 'Assets',
  liability: 'Liabilities',
  equity: 'Equity',
  income: 'Income',
  expense: 'Expenses',
};

/**
 * An empty string means the action succeeded; any other text is the message shown as an error.
 * Handlers may answer at once or through a promise.
 */
type Answer = string | Promise<string>;

export interface AccountingViewProps {
  state: JournalSources & { fiscalClosings: readonly unknown[] };
  /**
   * Sets the year the page starts on and the date of a new journal form. A later change of this
   * prop does not move a year already chosen.
   */
  today: string;
  /**
   * Takes rupees, while the statements hold paise; amounts go through the paise helper of
   * AccountingView first.
   */
  money: (rupees: number) => string;
  onAccount: (draft: { name: string; type: LedgerAccountType }) => Answer;
  /**
   * Gets amounts in paise. The page does not compare total debits with total credits, so an
   * unbalanced journal reaches this handler as typed.
   */
  onJournal: (draft: JournalDraft) => Answer;
  onCloseYear: (year: number, stockPaise: number) => Answer;
  /**
   * Gets the same statements the trial table is showing, so the download and the screen agree.
   */
  onDownloadTrial: (statements: FinancialStatements, year: number) => void;
  /**
   * Shows the account and journal forms; the posted entries are listed without it.
   */
  canPost: boolean;
  /**
   * Shows the closing form of an open year. It is independent of canPost.
   */
  canClose: boolean;
}

/**
 * One line as typed. Debit and credit stay text until the form is submitted, so a half-typed
 * amount is not rewritten under the user.
 */
interface DraftLine {
  /**
   * Finds the line when it is edited or removed and keys its fieldset, so the other lines keep
   * their inputs when one goes.
   */
  id: string;
  account: string;
  party: string;
  debit: string;
  credit: string;
}

const blankJournalLine = (): DraftLine => ({ id: crypto.randomUUID(), account: '', party: '', debit: '', credit: '' });

/**
 * Starts with two lines, the fewest a double entry can have; the form offers no removal at that
 * count.
 */
const blankJournal = (date: string) => ({
  id: crypto.randomUUID(),
  date,
  note: '',
  lines: [blankJournalLine(), blankJournalLine()],
});

/**
 * Turns an Answer into a status line: an empty message picks the success text, anything else is
 * shown as the error.
 */
const statusOf = (message: string, success: string): StatusValue =>
  message ? { value: message, error: true } : { value: success, error: false };

/**
 * Holds the chosen year, the view and the closing inputs, computes the statements once for the
 * year and passes them to the panel of the chosen view. Handlers' answers come back through show,
 * which sets the one status line at the top.
 */
export function AccountingView(props: AccountingViewProps) {
  const { state, money, canPost, canClose } = props;
  const [year, setYear] = useState(() => financialYearOf(props.today));
  // What is in the year box, kept apart from the accepted year so that a half-typed "202" can
  // stand there while the statements remain on the last good year. Leaving the box puts the
  // accepted year back.
  const [yearText, setYearText] = useState(String(year));
  const [view, setView] = useState<LedgerView>('trial');
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  // This and the reconciled tick are held here and not in ClosePanel, so they survive a look at
  // another view before closing.
  const [stockValue, setStockValue] = useState('');
  const [reconciled, setReconciled] = useState(false);

  const { from, to } = financialYearRange(year);
  // The closing record of the chosen year, if there is one; its presence alone makes the year
  // count as closed.
  const closing = state.fiscalClosings.find(
    (record) => typeof record === 'object' && record !== null && (record as { year?: unknown }).year === year,
  ) as { stockValue?: number } | undefined;

  // Building the statements can throw, for example when a journal names an unknown account. The
  // error is turned into a value so that the page still renders and the user can pick another
  // year.
  const computed = useMemo((): { statements: FinancialStatements } | { error: string } => {
    try {
      return { statements: financialStatements(state, year) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }, [state, year]);

  // Paise to displayed money: 118000 becomes money(1180).
  const paise = (value: number) => money(value / 100);

  const takeYear = (text: string) => {
    setYearText(text);
    const value = Number(text);
    // Typing "2023" passes through "2", "20" and "202", which are out of range and leave the year
    // alone; the fourth digit is the first to change it.
    if (text.trim() === '' || !Number.isInteger(value) || value < 2000 || value > 2100) return;
    setYear(value);
    // The tick and the stock value were given for the previous year and must not be used to close
    // the new one.
    setReconciled(false);
    setStockValue('');
    setStatus(emptyStatus);
  };

  // Awaits a handler's answer, shows it, and tells the form whether it succeeded. The forms clear
  // themselves on true alone, so a refused entry stays on screen to be corrected.
  const show = async (answer: Answer, success: string): Promise<boolean> => {
    const message = await answer;
    setStatus(statusOf(message, success));
    return message === '';
  };

  return (
    <div className="page general-ledger">
      <PageHeader
        title="General ledger"
        description="Double-entry journals, financial statements and April–March year-end closing."
      />
      <FormPanel>
        <FieldGrid>
          <Field label="Financial year starting">
            <input
              type="number"
              min={2000}
              max={2100}
              value={yearText}
              onChange={(event) => takeYear(event.target.value)}
              onBlur={() => setYearText(String(year))}
            />
          </Field>
          <Field label="Ledger view">
            <select
              value={view}
              onChange={(event) => {
                setView(event.target.value as LedgerView);
                // A message left by an action in one view would otherwise still stand above the
                // next.
                setStatus(emptyStatus);
              }}
            >
              {(Object.keys(ledgerViewLabels) as LedgerView[]).map((key) => (
                <option key={key} value={key}>
                  {ledgerViewLabels[key]}
                </option>
              ))}
            </select>
          </Field>
        </FieldGrid>
        <p className="ledger-year-line">
          {from} to {to} · {closing ? 'Closed' : 'Open'}
        </p>
        <StatusLine {...status} />
      </FormPanel>
      {'error' in computed ? (
        <p className="form-error" role="alert">
          {computed.error}
        </p>
      ) : (
        <>
          {computed.statements.issues.length > 0 ? (
            <FormPanel title="Entries posted to Unassigned cash / bank">
              <ul className="ledger-issues">
                {computed.statements.issues.map((issue, index) => (
                  <li key={`${issue.entryId}:${index}`}>{issue.text}</li>
                ))}
              </ul>
            </FormPanel>
          ) : null}
          <LedgerViewPanel
            {...props}
            view={view}
            year={year}
            statements={computed.statements}
            paise={paise}
            closing={closing}
            show={show}
            stockValue={stockValue}
            setStockValue={setStockValue}
            reconciled={reconciled}
            setReconciled={setReconciled}
            canPost={canPost}
            canClose={canClose}
          />
        </>
      )}
    </div>
  );
}

/**
 * What the page adds to its own props for the panels. The statements are already built here, so no
 * panel has to deal with the error case.
 */
interface PanelProps extends AccountingViewProps {
  view: LedgerView;
  year: number;
  statements: FinancialStatements;
  paise: (value: number) => string;
  /**
   * Undefined while the year is open.
   */
  closing: { stockValue?: number } | undefined;
  show: (answer: Answer, success: string) => Promise<boolean>;
  /**
   * The typed rupee text; ClosePanel turns it into paise on submit.
   */
  stockValue: string;
  setStockValue: (value: string) => void;
  reconciled: boolean;
  setReconciled: (value: boolean) => void;
}

/**
 * Draws the chosen view from statements already computed. Row keys include the position, so rows
 * that share an id still get distinct keys.
 */
function LedgerViewPanel(props: PanelProps) {
  const { view, statements, paise, year } = props;
  // Stands before the switch because hooks must run in the same order on each render, whatever the
  // view.
  const nameOf = useMemo(() => new Map(statements.accounts.map((account) => [account.id, account.name])), [statements]);
  switch (view) {
    case 'trial':
      return (
        <FormPanel title={ledgerViewLabels.trial}>
          <div className="hub-actions">
            <button type="button" className="secondary-button" onClick={() => props.onDownloadTrial(statements, year)}>
              Download trial balance
            </button>
          </div>
          <RecordTable
            heads={['Account', 'Opening', 'Debit', 'Credit', 'Closing debit / credit']}
            rows={statements.rows.map((row, index) => ({
              key: `${row.id}:${index}`,
              cells: [row.name, paise(row.opening), paise(row.debit), paise(row.credit), paise(row.balance)],
            }))}
          />
        </FormPanel>
      );
    // Shows the movement within the year, taken from activity and not from the closing balance; an
    // account without activity shows zero. Income of 100000 paise and expenses of 40000 give a net
    // result of 60000, that is 600 rupees.
    case 'income':
      return (
        <FormPanel title={ledgerViewLabels.income}>
          <p className="ledger-summary">
            Income <strong>{paise(statements.income)}</strong> · Expenses <strong>{paise(statements.expense)}</strong> ·
            Net result <strong>{paise(statements.income - statements.expense)}</strong>
          </p>
          <RecordTable
            heads={['Account', 'Type', 'Year movement']}
            rows={statements.rows
              .filter((row) => row.type === 'income' || row.type === 'expense')
              .map((row, index) => ({
                key: `${row.id}:${index}`,
                cells: [row.name, accountTypeLabels[row.type], paise(statements.activity[row.id] ?? 0)],
              }))}
          />
        </FormPanel>
      );
    // Adds the results not yet closed to equity, so that profit or loss still standing in income
    // and expense accounts is counted in the summary.
    case 'position':
      return (
        <FormPanel title={ledgerViewLabels.position}>
          <p className="ledger-summary">
            Assets <strong>{paise(statements.assets)}</strong> · Liabilities{' '}
            <strong>{paise(statements.liabilities)}</strong> · Equity and unclosed results{' '}
            <strong>{paise(statements.equity + statements.unclosedResults)}</strong>
          </p>
          <RecordTable
            heads={['Account', 'Type', 'Closing debit / credit']}
            rows={statements.rows
              .filter((row) => row.type === 'asset' || row.type === 'liability' || row.type === 'equity')
              .map((row, index) => ({
                key: `${row.id}:${index}`,
                cells: [row.name, accountTypeLabels[row.type], paise(row.balance)],
              }))}
          />
        </FormPanel>
      );
    // One row per account and party, so a party with balances in two accounts appears twice.
    case 'party':
      return (
        <FormPanel title={ledgerViewLabels.party}>
          <RecordTable
            heads={['Account', 'Party', 'Opening', 'Debits', 'Credits', 'Closing']}
            rows={statements.parties.map((row, index) => ({
              key: `${row.account}:${row.party}:${index}`,
              cells: [
                row.account,
                row.party,
                paise(row.opening),
                paise(row.debit),
                paise(row.credit),
                paise(row.balance),
              ],
            }))}
          />
        </FormPanel>
      );
    // Flattens entries into one table row per line: a sale posted to receivables, sales and GST
    // takes three rows with the same date and reference. An account id without a name is shown as
    // it is.
    case 'journals':
      return (
        <>
          {props.canPost ? (
            <>
              <AccountForm show={props.show} onAccount={props.onAccount} />
              <JournalForm
                show={props.show}
                onJournal={props.onJournal}
                today={props.today}
                accounts={statements.accounts}
              />
            </>
          ) : null}
          <FormPanel title="Posted entries">
            <RecordTable
              heads={['Date', 'Reference', 'Type', 'Account', 'Debit', 'Credit']}
              rows={statements.entries.flatMap((entry, entryIndex) =>
                entry.lines.map((line, lineIndex) => ({
                  // Two entries may share an id (an invoice and its payment row), so the position keys the row.
                  key: `${entryIndex}:${lineIndex}`,
                  cells: [
                    entry.date,
                    entry.reference,
                    entry.label,
                    nameOf.get(line.account) ?? line.account,
                    paise(line.debit),
                    paise(line.credit),
                  ],
                })),
              )}
            />
          </FormPanel>
        </>
      );
    // ClosePanel itself decides between the closed note, the form and nothing.
    case 'close':
      return <ClosePanel {...props} />;
  }
}

/**
 * Name and type live here, so a half-filled form is lost when the user moves to another view.
 */
function AccountForm(props: Pick<PanelProps, 'show' | 'onAccount'>) {
  const [name, setName] = useState('');
  const [type, setType] = useState<LedgerAccountType>('expense');
  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // Fields are reset after success; on a refusal the typed name and type remain.
    if (await props.show(props.onAccount({ name, type }), 'Ledger account saved.')) {
      setName('');
      setType('expense');
    }
  };
  return (
    <FormPanel title="Add ledger account">
      <form onSubmit={(event) => void submit(event)}>
        <FieldGrid>
          <Field label="Account name" required>
            <input required value={name} onChange={(event) => setName(event.target.value)} />
          </Field>
          <Field label="Account type">
            <select value={type} onChange={(event) => setType(event.target.value as LedgerAccountType)}>
              {ledgerAccountTypes.map((key) => (
                <option key={key} value={key}>
                  {accountTypeLabels[key]}
                </option>
              ))}
            </select>
          </Field>
        </FieldGrid>
        <div className="hub-actions">
          <button type="submit" className="primary-button">
            Save ledger account
          </button>
        </div>
      </form>
    </FormPanel>
  );
}

/**
 * Holds one journal as typed text and converts it on submit. The draft belongs to this form, so it
 * survives a change of year while the statements can be built, but not a switch to another view.
 */
function JournalForm(
  props: Pick<PanelProps, 'show' | 'onJournal' | 'today'> & { accounts: FinancialStatements['accounts'] },
) {
  // Built once, when the form appears, so the draft's ids stay the same from one render to the
  // next.
  const [draft, setDraft] = useState(() => blankJournal(props.today));
  // Works from the current draft and matches by id, so edits made in quick succession build on
  // each other and a removed line does not shift the target.
  const changeLine = (id: string, field: keyof DraftLine, value: string) =>
    setDraft((current) => ({
      ...current,
      lines: current.lines.map((line) => (line.id === id ? { ...line, [field]: value } : line)),
    }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Amounts become paise here: a debit of "12.35" is posted as 1235, and the blank credit beside
    // it as 0. The party name is trimmed; the narration goes as typed.
    const posted: JournalDraft = {
      id: draft.id,
      date: draft.date,
      note: draft.note,
      lines: draft.lines.map((line) => ({
        account: line.account,
        party: line.party.trim(),
        debit: toPaise(line.debit),
        credit: toPaise(line.credit),
      })),
    };
    if (await props.show(props.onJournal(posted), 'Journal voucher posted.'))
      setDraft((current) => ({ ...blankJournal(current.date) }));
  };
  return (
    <FormPanel title="New journal voucher">
      <form onSubmit={(event) => void submit(event)}>
        <FieldGrid>
          <Field label="Journal date" required>
            <input
              type="date"
              required
              value={draft.date}
              onChange={(event) => setDraft((current) => ({ ...current, date: event.target.value }))}
            />
          </Field>
          <Field label="Narration" required>
            <input
              required
              value={draft.note}
              onChange={(event) => setDraft((current) => ({ ...current, note: event.target.value }))}
            />
          </Field>
        </FieldGrid>
        {draft.lines.map((line, index) => (
          <fieldset key={line.id} className="journal-line" aria-label={`Journal line ${String(index + 1)}`}>
            <FieldGrid>
              <Field label="Account" required>
                <select
                  required
                  value={line.account}
                  onChange={(event) => changeLine(line.id, 'account', event.target.value)}
                >
                  <option value="">Choose account</option>
                  {props.accounts.map((account, position) => (
                    <option key={`${account.id}:${position}`} value={account.id}>
                      {account.name}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Party">
                <input value={line.party} onChange={(event) => changeLine(line.id, 'party', event.target.value)} />
              </Field>
              <Field label="Debit">
                <input
                  type="number"
                  min={0}
                  step={0.01}
                  value={line.debit}
                  onChange={(event) => changeLine(line.id, 'debit', event.target.value)}
                />
              </Field>
              <Field label="Credit">
                <input
                  type="number"
                  min={0}
                  step={0.01}
                  value={line.credit}
                  onChange={(event) => changeLine(line.id, 'credit', event.target.value)}
                />
              </Field>
            </FieldGrid>
            {draft.lines.length > 2 ? (
              <button
                type="button"
                className="secondary-button"
                onClick={() =>
                  setDraft((current) => ({ ...current, lines: current.lines.filter((entry) => entry.id !== line.id) }))
                }
              >
                Remove line
              </button>
            ) : null}
          </fieldset>
        ))}
        <div className="hub-actions">
          <button
            type="button"
            className="secondary-button"
            onClick={() => setDraft((current) => ({ ...current, lines: [...current.lines, blankJournalLine()] }))}
          >
            Add journal line
          </button>
          <button type="submit" className="primary-button">
            Post journal
          </button>
        </div>
      </form>
    </FormPanel>
  );
}

/**
 * Shows one of three things: the recorded stock of a closed year, nothing to a user who may not
 * close, or the closing form.
 */
function ClosePanel(props: PanelProps) {
  const { closing, year, paise } = props;
  // Tested before the permission, so a user without closing rights can still see that the year is
  // closed and at what stock value. A record without a numeric value shows zero.
  if (closing)
    return (
      <FormPanel title={ledgerViewLabels.close}>
        <p>
          Closing stock was recorded at {paise(typeof closing.stockValue === 'number' ? closing.stockValue : 0)}. The
          next year&apos;s opening balances are available in the trial balance.
        </p>
      </FormPanel>
    );
  if (!props.canClose) return null;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Sends the stock in paise, so "1250.50" goes as 125050. The result of show is not needed:
    // once the new state holds a closing record for the year, the closed note replaces this form.
    await props.show(props.onCloseYear(year, toPaise(props.stockValue)), `Financial year ${String(year)} closed.`);
  };
  // The button stays disabled until the box is ticked and a stock value is typed; "0" counts as a
  // value, a blank does not. The tick is a gate on this page and is not passed to onCloseYear.
  return (
    <FormPanel title={ledgerViewLabels.close}>
      <form onSubmit={(event) => void submit(event)}>
        <p>
          Enter the reconciled inventory value for {financialYearRange(year).to}. Closing locks the period and carries
          forward the balances.
        </p>
        <FieldGrid>
          <Field label="Closing stock value" required>
            <input
              type="number"
              required
              min={0}
              step={0.01}
              value={props.stockValue}
              onChange={(event) => props.setStockValue(event.target.value)}
            />
          </Field>
        </FieldGrid>
        <label className="check-line">
          <input
            type="checkbox"
            checked={props.reconciled}
            onChange={(event) => props.setReconciled(event.target.checked)}
          />{' '}
          Opening balances and year-end records reconciled
        </label>
        <div className="hub-actions">
          <button
            type="submit"
            className="primary-button"
            disabled={!props.reconciled || props.stockValue.trim() === ''}
          >
            Close financial year
          </button>
        </div>
      </form>
    </FormPanel>
  );
}
