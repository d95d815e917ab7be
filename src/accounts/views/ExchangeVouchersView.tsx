// Module `exchange-vouchers`: a sale return linked to its replacement bill, and the difference settled.
import { useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { DialogActions, Field, FieldGrid, HubDialog, PageHeader } from '../../core/ui/kit';
import { FormPanel, noteLimit, RecordTable, StatusLine, type StatusValue } from '../../core/ui/formKit';
import { toPaise } from '../../core/values';
import { exchangePaymentModes, type ExchangeVoucher } from '../exchanges';
import type { LedgerBill } from '../partyAccounts';
import type { ReturnVoucher } from '../returns';

/**
 * What the receipt dialog hands over. The amount stays a string here; turning it into money is
 * left to whoever handles `onReceipt`.
 */
export interface ExchangePayment {
  /** Rupees as typed. */
  amount: string;
  mode: string;
  ref: string;
}

export interface ExchangeVouchersViewProps {
  /**
   * Both lists are typed as unknown entries, so the view filters them before reading a field.
   */
  state: { exchanges: readonly unknown[]; returns: readonly unknown[] };
  /** Sale ledger bills by bill id. */
  bills: ReadonlyMap<string, LedgerBill>;
  /** The return to preselect; empty from the menu. */
  selectedReturn?: string;
  money: (value: unknown) => string;
  /**
   * Here and in `onReceipt`, an empty string means success and anything else is shown to the user
   * as an error. Both may answer at once or through a promise, since the view awaits them.
   */
  onCreate: (returnId: string) => string | Promise<string>;
  onReplace: (exchange: ExchangeVoucher) => void;
  onOpen: (billId: string) => void;
  onReceipt: (exchange: ExchangeVoucher, payment: ExchangePayment) => string | Promise<string>;
  onRefund: (saleReturn: ReturnVoucher) => void;
}

/**
 * Arrays and null are ruled out explicitly because `typeof` reports 'object' for both.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Gives '' for a missing or non-string field, so an option label does not show "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ExchangeVouchersView(props: ExchangeVouchersViewProps) {
  const { state, bills, money } = props;
  // Purchase returns and entries that are not objects are left out here, so both the select and
  // the id lookup below see sale returns alone.
  const saleReturns = useMemo(
    () => state.returns.filter((entry): entry is ReturnVoucher => isObject(entry) && entry.kind === 'sale'),
    [state.returns],
  );
  const exchanges = useMemo(
    () => state.exchanges.filter((entry): entry is ExchangeVoucher => isObject(entry)),
    [state.exchanges],
  );
  // Lets each exchange row find its return without scanning the list. If two returns shared an id,
  // the later one would win.
  const returnsById = useMemo(() => new Map(saleReturns.map((entry) => [entry.id, entry])), [saleReturns]);
  // The preselected id is accepted only if it belongs to a listed sale return; otherwise the
  // select starts on "Choose…". The initializer runs on mount alone, so a later change of
  // `selectedReturn` does not move the choice.
  const [chosen, setChosen] = useState(() =>
    saleReturns.some((entry) => entry.id === props.selectedReturn) ? (props.selectedReturn ?? '') : '',
  );
  const [status, setStatus] = useState<StatusValue>({ value: '', error: false });
  const [busy, setBusy] = useState(false);
  // The balance is copied when the Receive button is clicked, so the dialog opens with the figure
  // that the button showed.
  const [receiving, setReceiving] = useState<{ exchange: ExchangeVoucher; balance: number } | null>(null);
  // The mode chosen last is offered again on the next receipt.
  const [lastMode, setLastMode] = useState<string>(exchangePaymentModes[0]);

  const create = async (event: FormEvent) => {
    event.preventDefault();
    // The submit button is disabled under the same condition, but the handler checks again because
    // a submit can arrive before the busy state has been rendered.
    if (!chosen || busy) return;
    setBusy(true);
    const message = await props.onCreate(chosen);
    setBusy(false);
    // An empty message clears the status line, so a success also removes the error of an earlier
    // attempt. The chosen return stays selected.
    setStatus({ value: message, error: Boolean(message) });
  };

  // Rows are derived on each render from the exchanges and the ledger bills, with no settlement
  // state of their own. A posted receipt or refund therefore changes a row once new bills arrive
  // through the props.
  const rows = exchanges.map((exchange) => {
    const returned = returnsById.get(exchange.returnId);
    // Stays undefined both when the exchange has no replacement id and when no ledger bill has
    // that id. Either way the row offers "Create replacement bill" and leaves the settlement cell
    // empty.
    const replacement = exchange.replacementId ? bills.get(exchange.replacementId) : undefined;
    const original = bills.get(exchange.originalId);
    let settlement: ReactNode = '';
    if (replacement) {
      // The order decides the action: money still due on the replacement comes before credit left
      // on the original bill. A replacement balance of 250 offers "Receive"; a replacement at 0
      // with the original at −120 offers the refund; both at 0 read "Settled". Comparing in paise
      // keeps the test on the money unit instead of on raw rupee fractions.
      if (toPaise(replacement.balance) > 0) {
        settlement = (
          <button
            type="button"
            className="secondary"
            onClick={() => setReceiving({ exchange, balance: replacement.balance })}
          >
            {`Receive ${money(replacement.balance)}`}
          </button>
        );
      } else if (original && toPaise(original.balance) < 0 && returned) {
        // A negative balance on the original bill is credit owed to the customer. The return
        // itself must be known as well, because `onRefund` takes the return and not the exchange.
        settlement = (
          <button type="button" className="secondary" onClick={() => props.onRefund(returned)}>
            Refund remaining credit
          </button>
        );
      } else settlement = 'Settled';
    }
    // The credit is stored in paise while `money` takes rupees, hence the division by 100: 12550
    // is passed on as 125.5. A missing credit counts as 0.
    return {
      key: exchange.id,
      cells: [
        exchange.number,
        exchange.party,
        returned ? returned.number : '—',
        replacement ? (
          <button type="button" className="link-button" onClick={() => props.onOpen(replacement.id)}>
            {replacement.reference}
          </button>
        ) : (
          <button type="button" className="secondary" onClick={() => props.onReplace(exchange)}>
            Create replacement bill
          </button>
        ),
        money((exchange.creditPaise ?? 0) / 100),
        settlement,
      ],
    };
  });

  return (
    <div className="page exchange-vouchers">
      <PageHeader
        title="Exchange vouchers"
        description="Link a sale return to a replacement bill and settle the difference."
      />
      <FormPanel>
        <form onSubmit={(event) => void create(event)}>
          <FieldGrid>
            <Field label="Sale return for exchange" required>
              <select
                required
                value={chosen}
                onChange={(event) => {
                  // A new choice also clears the status, so an error about the previous return
                  // does not stand beside this one.
                  setChosen(event.target.value);
                  setStatus({ value: '', error: false });
                }}
              >
                <option value="">Choose…</option>
                {saleReturns.map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {`${text(entry.number)} · ${text(entry.party)}`}
                  </option>
                ))}
              </select>
            </Field>
          </FieldGrid>
          <StatusLine {...status} />
          <button type="submit" className="primary" disabled={!chosen || busy}>
            Create exchange voucher
          </button>
        </form>
      </FormPanel>
      <RecordTable
        caption="Exchange vouchers"
        heads={['Exchange', 'Customer', 'Original return', 'Replacement', 'Credit applied', 'Payment / refund']}
        rows={rows}
      />
      {receiving ? (
        <ReceiveDialog
          key={receiving.exchange.id}
          balance={receiving.balance}
          mode={lastMode}
          onMode={setLastMode}
          onClose={() => setReceiving(null)}
          onPost={async (payment) => {
            // The dialog closes on an empty message. On an error it stays open, and the message is
            // returned so that the dialog can show it next to the values already typed.
            const message = await props.onReceipt(receiving.exchange, payment);
            if (!message) setReceiving(null);
            return message;
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Amount and reference live in this dialog and are lost when it closes. The mode belongs to the
 * parent, which is how it survives to the next receipt.
 */
function ReceiveDialog(props: {
  balance: number;
  mode: string;
  onMode: (mode: string) => void;
  onClose: () => void;
  onPost: (payment: ExchangePayment) => Promise<string>;
}) {
  // Prefills the full balance as a two-decimal string for the number input: 250.5 becomes 25050
  // paise and then "250.50". It is computed once on mount, so later renders do not overwrite what
  // the user types.
  const [amount, setAmount] = useState(() => (toPaise(props.balance) / 100).toFixed(2));
  const [ref, setRef] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const post = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submit from posting the same receipt twice while the first is still being
    // awaited.
    if (busy) return;
    setBusy(true);
    const answer = await props.onPost({ amount, mode: props.mode, ref });
    setBusy(false);
    // On success the answer is '' and the parent has already asked for the dialog to close; on
    // failure this text appears above the actions.
    setMessage(answer);
  };
  return (
    <HubDialog title="Receive exchange difference" onClose={props.onClose}>
      <form onSubmit={(event) => void post(event)}>
        <FieldGrid>
          <Field label="Exchange payment" required>
            <input
              type="number"
              inputMode="decimal"
              required
              min={0.01}
              step={0.01}
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
          </Field>
          <Field label="Exchange payment mode">
            <select value={props.mode} onChange={(event) => props.onMode(event.target.value)}>
              {exchangePaymentModes.map((mode) => (
                <option key={mode} value={mode}>
                  {mode}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Payment reference">
            <input
              type="text"
              maxLength={noteLimit}
              value={ref}
              onChange={(event) => setRef(event.target.value.slice(0, noteLimit))}
            />
          </Field>
        </FieldGrid>
        <StatusLine value={message} error={Boolean(message)} />
        <DialogActions onClose={props.onClose} submitLabel="Post exchange receipt" disabled={busy} />
      </form>
    </HubDialog>
  );
}
