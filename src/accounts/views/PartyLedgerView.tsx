// One party ledger screen for both sides: searchable accounts, the selected account, statements and bank details.
import { useMemo, useState, type FormEvent } from 'react';
import { HubDialog, PageHeader } from '../../core/ui/kit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import type { LedgerEntry, PartyAccount } from '../partyAccounts';
import { balanceBadge, searchPartyAccounts } from '../partyStatements';
import {
  bankMessages,
  maskedAccount,
  supplierBankFields,
  type BankChangeRequest,
  type BankDetails,
} from '../supplierBanks';
import type { AnyVoucher, VoucherForm } from '../vouchers';
import { VoucherPreviewDialog } from './cashBookParts';
import { LedgerEntriesTable, type LedgerFreightTrip } from './LedgerEntriesTable';
import { LedgerStatementDialog } from './LedgerStatementDialog';
import { VoucherDialog, type VoucherDialogProps } from './VoucherDialog';
import { customerLedgerLabels, supplierLedgerLabels, type LedgerLabels } from './ledgerLabels';

/**
 * The optional handlers double as permissions: the view leaves out a button whose handler is
 * missing. The caller therefore controls access by omitting props, not by passing flags.
 */
export interface PartyLedgerViewProps {
  accounts: readonly PartyAccount[];
  labels: LedgerLabels;
  kind: 'sale' | 'purchase';
  company: { name?: string };
  money: (value: unknown) => string;
  /** Opens the entry's document on its own screen, or hands back the voucher to preview here. */
  onOpen?: (entry: LedgerEntry) => unknown;
  /**
   * Passed straight to the entries table, separately from onOpen, so an entry can be listed even
   * if its document may not be opened.
   */
  canOpen?: (entry: LedgerEntry) => boolean;
  /**
   * Finds the freight trip for a bill key, or undefined when that bill has none.
   */
  freightFor?: (billKey: string) => LedgerFreightTrip | undefined;
  onFreight?: (trip: LedgerFreightTrip) => void;
  /**
   * Its answer type is borrowed from the voucher dialog, so both change together if the dialog's
   * save contract changes.
   */
  onSaveVoucher?: (form: VoucherForm) => ReturnType<VoucherDialogProps['onSave']>;
  onPrintVoucher?: (voucher: unknown) => void;
  /**
   * Called with the account key, and only on the purchase side. Undefined means no bank details
   * are stored, which turns the button text from 'Edit' to 'Add'.
   */
  bankFor?: (key: string) => BankDetails | undefined;
  /**
   * A request found here blocks new edits from this screen until it has been decided.
   */
  bankRequestFor?: (key: string) => BankChangeRequest | undefined;
  /**
   * Answers with an empty string on success or a message to show. The same rule holds for
   * onBankDecision.
   */
  onSaveBank?: (account: PartyAccount, details: BankDetails) => string | Promise<string>;
  onBankDecision?: (account: PartyAccount, requestId: string, approve: boolean) => string | Promise<string>;
}

/**
 * One value for the account's dialogs, so at most one of them is open at a time; the empty string
 * means none. The voucher preview is kept apart because it can also be opened from a ledger entry.
 */
type Open = 'voucher' | 'statement' | 'bank' | 'review' | '';

/**
 * Labels and kind are removed because the two wrappers below set them as a pair. A caller using a
 * wrapper cannot mix customer wording with supplier behaviour.
 */
export type SideLedgerViewProps = Omit<PartyLedgerViewProps, 'labels' | 'kind'>;

export const CustomerLedgerView = (props: SideLedgerViewProps) => (
  <PartyLedgerView {...props} labels={customerLedgerLabels} kind="sale" />
);

export const SupplierLedgerView = (props: SideLedgerViewProps) => (
  <PartyLedgerView {...props} labels={supplierLedgerLabels} kind="purchase" />
);

/**
 * The search narrows the list, the list decides the selected account, and the bank lookups and
 * dialogs all follow from that account. With no match there is no selected account, so the account
 * panel and its dialogs are not rendered.
 */
export function PartyLedgerView(props: PartyLedgerViewProps) {
  const { labels, money, kind } = props;
  const [search, setSearch] = useState('');
  // Holds the key of the clicked account, not the account itself, so the panel shows fresh figures
  // when the accounts prop changes after a save.
  const [clicked, setClicked] = useState('');
  const [open, setOpen] = useState<Open>('');
  // Filled either by a ledger entry that returns a voucher or by the voucher dialog. It is typed
  // unknown because both receipts and other stored records pass through it.
  const [preview, setPreview] = useState<unknown>(null);
  // Filtering runs again only when the accounts or the search text change, not when a dialog opens
  // or closes.
  const list = useMemo(() => searchPartyAccounts(props.accounts, search), [props.accounts, search]);
  // Falls back to the first match when the clicked account is not in the list. With accounts A, B
  // and C and B clicked, a search that leaves A and C shows A; clearing the search shows B again,
  // because the click is kept.
  const selected = list.find((account) => account.key === clicked) ?? list[0];
  // Pages only the visible buttons. The selection above works on the whole filtered list, so the
  // selected account may sit on another page.
  const page = usePage(list, listPageSize);
  // The kind check keeps bank data off the customer side even if a caller passes the lookup there.
  const bank = selected && kind === 'purchase' ? props.bankFor?.(selected.key) : undefined;
  // While a request is pending the edit button gives way to a status line, with a review button if
  // the user may decide. After a decision the next render looks it up again.
  const pending = selected && kind === 'purchase' ? props.bankRequestFor?.(selected.key) : undefined;
  const { onOpen } = props;
  // Stays undefined without onOpen, so the table can tell that entries have no open action instead
  // of receiving a handler that does nothing.
  const openEntry = onOpen
    ? (entry: LedgerEntry) => {
        // Documents with their own screen return undefined and are already open by now; only a
        // returned voucher starts the preview here.
        const voucher = onOpen(entry);
        if (voucher) setPreview(voucher);
      }
    : undefined;

  return (
    <div className="party-ledger">
      <PageHeader title={labels.title} description={labels.description} />
      <div className="party-ledger-layout">
        <section className="party-ledger-list" aria-label={`${labels.entity} accounts`}>
          <input
            type="search"
            aria-label={labels.search}
            placeholder={labels.search}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {list.length === 0 ? (
            <p>{props.accounts.length > 0 ? `No matching ${labels.entity}.` : labels.empty}</p>
          ) : (
            <ul>
              {page.rows.map((account) => {
                // The badge supplies both the wording and the amount to print, so the raw balance
                // is not shown in the list.
                const badge = balanceBadge(account.balance, labels.shortBalance);
                return (
                  <li key={account.key}>
                    <button type="button" aria-pressed={account === selected} onClick={() => setClicked(account.key)}>
                      <strong>{account.name}</strong>
                      {account.mobile ? <span> {account.mobile}</span> : null}
                      <span>
                        {' '}
                        {badge.word} {money(badge.amount)}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          <Pager page={page} label={`${labels.entity} account pages`} />
        </section>
        {selected ? (
          <section className="party-ledger-account" aria-label={selected.name}>
            <div className="hub-actions">
              <h2>{selected.name}</h2>
              <button type="button" className="secondary-button" onClick={() => setOpen('statement')}>
                Statement PDF
              </button>
              {kind === 'purchase' && props.onSaveBank && !pending ? (
                <button type="button" className="secondary-button" onClick={() => setOpen('bank')}>
                  {bank ? 'Edit bank details' : 'Add bank details'}
                </button>
              ) : null}
              {props.onSaveVoucher ? (
                <button type="button" className="primary-button" onClick={() => setOpen('voucher')}>
                  {kind === 'sale' ? 'Receive payment' : 'Make payment'}
                </button>
              ) : null}
            </div>
            {pending ? (
              <p role="status">
                {bankMessages.awaiting}{' '}
                {props.onBankDecision ? (
                  <button type="button" className="secondary-button" onClick={() => setOpen('review')}>
                    Review bank change
                  </button>
                ) : null}
              </p>
            ) : null}
            {selected.mobile ? <p>{selected.mobile}</p> : null}
            {bank ? (
              <dl aria-label="Supplier bank details">
                <dt>Account holder name</dt>
                <dd>{bank.accountHolder}</dd>
                <dt>Bank name</dt>
                <dd>{bank.bankName}</dd>
                <dt>Bank account number</dt>
                <dd>{maskedAccount(bank.accountNumber)}</dd>
                <dt>IFSC code</dt>
                <dd>{bank.ifsc}</dd>
              </dl>
            ) : null}
            <LedgerSummary account={selected} labels={labels} money={money} />
            {selected.entries.length === 0 ? (
              <p>No transactions yet.</p>
            ) : (
              <div className="table-wrap" tabIndex={0} role="region" aria-label={`${selected.name} ledger entries`}>
                <LedgerEntriesTable
                  paged
                  entries={selected.entries}
                  labels={labels}
                  money={money}
                  onOpen={openEntry}
                  canOpen={props.canOpen}
                  freightFor={props.freightFor}
                  onFreight={props.onFreight}
                />
              </div>
            )}
          </section>
        ) : null}
      </div>
      {selected && open === 'statement' ? (
        <LedgerStatementDialog
          account={selected}
          labels={labels}
          company={props.company}
          money={money}
          onClose={() => setOpen('')}
        />
      ) : null}
      {selected && open === 'voucher' && props.onSaveVoucher ? (
        <VoucherDialog
          kind={kind}
          account={selected}
          money={money}
          onClose={() => setOpen('')}
          onSave={props.onSaveVoucher}
          onPreview={(voucher: AnyVoucher) => {
            // The entry dialog is closed before the preview is set. The two are separate states,
            // so without this both dialogs would be shown together.
            setOpen('');
            setPreview(voucher);
          }}
        />
      ) : null}
      {preview ? (
        <VoucherPreviewDialog
          voucher={preview}
          money={money}
          onClose={() => setPreview(null)}
          onPrint={props.onPrintVoucher}
        />
      ) : null}
      {selected && open === 'bank' && props.onSaveBank ? (
        <SupplierBankForm supplier={selected} details={bank} onSave={props.onSaveBank} onClose={() => setOpen('')} />
      ) : null}
      {selected && open === 'review' && pending && props.onBankDecision ? (
        <BankChangeReview
          supplier={selected}
          request={pending}
          previous={bank}
          onDecision={props.onBankDecision}
          onClose={() => setOpen('')}
        />
      ) : null}
    </div>
  );
}

/**
 * Turns the account's totals into labelled rows. The figures come ready from the account; only the
 * choice of rows and the sign of the balance are settled here.
 */
function LedgerSummary({
  account,
  labels,
  money,
}: {
  account: PartyAccount;
  labels: LedgerLabels;
  money: (v: unknown) => string;
}) {
  // The refund row appears only above zero. The balance keeps its sign in the label and not in the
  // amount: -500 is shown as 500 under the credit label, 500 under the balance label, and zero
  // also under the balance label. Labels serve as React keys below, so they must differ from each
  // other.
  const rows: [string, number][] = [
    [labels.total, account.invoiceTotal],
    [labels.invoicePayments, account.invoicePayments],
    [labels.vouchers, account.voucherPayments],
    ...(account.refundsTotal > 0 ? [['Refund vouchers', account.refundsTotal] as [string, number]] : []),
    [account.balance < 0 ? labels.credit : labels.balance, Math.abs(account.balance)],
  ];
  return (
    <dl className="ledger-summary" aria-label="Account summary">
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{money(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Edits a copy of the bank details and hands it to onSave with the supplier. The fields, their
 * order and their length limits come from supplierBankFields, so a new field must be present there
 * and in the starting values.
 */
export function SupplierBankForm(props: {
  supplier: PartyAccount;
  details: BankDetails | undefined;
  onSave: (supplier: PartyAccount, values: BankDetails) => string | Promise<string>;
  onClose: () => void;
}) {
  // Read once, when the form is mounted. The ledger view mounts it on opening and removes it on
  // closing, so unsaved typing is dropped and each opening starts from the stored details. With
  // none stored, empty strings keep the inputs controlled.
  const [values, setValues] = useState<BankDetails>(
    () => props.details ?? { accountHolder: '', bankName: '', accountNumber: '', ifsc: '' },
  );
  const [message, setMessage] = useState('');
  // Sends the values and waits for the answer. A message keeps the form open with what was typed,
  // so the user can correct it and submit again; an empty answer closes it.
  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    // Awaiting works for both a plain string and a promise, so the handler may be either.
    const answer = await props.onSave(props.supplier, values);
    if (answer) setMessage(answer);
    else props.onClose();
  };
  return (
    <HubDialog title="Supplier bank details" onClose={props.onClose}>
      <form onSubmit={(event) => void submit(event)}>
        <p>{props.supplier.name}</p>
        {supplierBankFields.map((field) => (
          <label key={field.key}>
            {field.label}
            <input
              required
              autoComplete="off"
              maxLength={field.maxLength}
              inputMode={field.key === 'accountNumber' ? 'numeric' : undefined}
              value={values[field.key]}
              onChange={(event) => setValues({ ...values, [field.key]: event.target.value })}
            />
          </label>
        ))}
        {message ? <p role="alert">{message}</p> : null}
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={props.onClose}>
            Close
          </button>
          <button type="submit" className="primary">
            Submit for approval
          </button>
        </div>
      </form>
    </HubDialog>
  );
}

/**
 * Shows the requested details in full so they can be checked before a decision, next to the last
 * four digits of the current account, for example 9012 for 123456789012. The current account line
 * is left out when the supplier has no stored details.
 */
export function BankChangeReview(props: {
  supplier: PartyAccount;
  request: BankChangeRequest;
  previous: BankDetails | undefined;
  onDecision: (supplier: PartyAccount, requestId: string, approve: boolean) => string | Promise<string>;
  onClose: () => void;
}) {
  // Holds the reason a decision was refused; the dialog stays open while it is shown.
  const [message, setMessage] = useState('');
  // Both buttons come through here and differ only in the flag, true to approve and false to
  // decline, so both outcomes handle errors and closing alike.
  const decide = async (approve: boolean) => {
    // The request's own id is sent along with the supplier, so the decision applies to the request
    // shown in this dialog.
    const answer = await props.onDecision(props.supplier, props.request.id, approve);
    if (answer) setMessage(answer);
    else props.onClose();
  };
  return (
    <HubDialog title="Review supplier bank change" onClose={props.onClose}>
      <p>
        {props.supplier.name} · Requested by {props.request.actor}
      </p>
      {props.previous ? <p>Current account ending {props.previous.accountNumber.slice(-4)}</p> : null}
      <dl>
        {supplierBankFields.map((field) => (
          <div key={field.key}>
            <dt>{field.label}</dt>
            <dd>{props.request.details[field.key]}</dd>
          </div>
        ))}
      </dl>
      {message ? <p role="alert">{message}</p> : null}
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={props.onClose}>
          Close
        </button>
        <button type="button" className="secondary" onClick={() => void decide(false)}>
          Decline change
        </button>
        <button type="button" className="primary" onClick={() => void decide(true)}>
          Approve bank details
        </button>
      </div>
    </HubDialog>
  );
}
