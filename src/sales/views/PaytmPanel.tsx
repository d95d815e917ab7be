// The Paytm panel of the counter sale (QR, polling, status) and the owner's terminal setup.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/values';
import { callPaytmTerminal } from '../../platform/paytmClient';
import { QrCodeSvg } from '../../printing/views/QrCodeSvg';
import {
  paytmMessages,
  paytmPanelTitle,
  paytmQrVisible,
  runPaytmPolling,
  timerWait,
  type PaytmIntent,
  type PaytmPollView,
  type PaytmReply,
  type PaytmTerminal,
} from '../paytmTerminal';
import { FormError } from '../../core/ui/formKit';
import { InvoiceField } from './invoiceWidgets';

function QrImage({ text, label }: { text: string; label: string }) {
  return <QrCodeSvg text={text} label={label} size={220} />;
}

export { QrImage };

/**
 * Has three faces: nothing without a terminal and an intent, the start button while there is no
 * intent, and the QR with its status once there is one. An intent without a terminal is still
 * shown, with the message that no terminal is set up.
 */
export function PaytmPanel({
  terminal,
  intent,
  canStart,
  onStart,
  onUpdate,
  onRelease,
  onVerified,
  now = Date.now,
}: {
  terminal: PaytmTerminal | null;
  /**
   * Null and undefined both mean that no payment is open.
   */
  intent: PaytmIntent | null | undefined;
  canStart: boolean;
  onStart: () => void;
  onUpdate: (id: string, fields: Partial<Omit<PaytmIntent, 'id'>>) => void;
  onRelease: (id: string) => void;
  /** Saves the sale with the verified payment: true when saved. */
  onVerified: (id: string, reply: PaytmReply) => boolean | Promise<boolean>;
  /**
   * The clock for both the polling loop and the test of whether the QR may still be shown.
   */
  now?: () => number;
}) {
  // The last report of the polling loop, null until the first one arrives.
  const [view, setView] = useState<PaytmPollView | null>(null);
  const [creating, setCreating] = useState(false);
  // A plain string for the effect to depend on. onUpdate may replace the intent object, but the id
  // stays the same and the loop is not restarted.
  const intentId = intent?.id ?? '';

  // One polling loop per terminal and intent; the latest intent is read through a getter each round.
  // It is set in the commit, before any polling round can run again.
  const latestIntent = useRef(intent);
  useLayoutEffect(() => {
    latestIntent.current = intent;
  }, [intent]);
  // Starts one loop for a terminal and an intent id. If either changes, React runs the cleanup
  // first, so the old loop is told to stop before the new one starts.
  useEffect(() => {
    if (!terminal || !intentId) return;
    const controller = new AbortController();
    void runPaytmPolling({
      terminal,
      // A getter and not the object: passing `intent` would tie the loop to the render that
      // started it, and later updates to the intent would not reach it.
      intent: () => latestIntent.current,
      call: (t, action, i, signal) => callPaytmTerminal(t, action, i, signal),
      now,
      wait: timerWait,
      updateIntent: onUpdate,
      saveVerifiedSale: onVerified,
      onView: setView,
      signal: controller.signal,
    });
    // Also runs when the panel is unmounted, for instance when the user leaves the sale.
    return () => controller.abort();
    // The handlers change every render; the loop follows the terminal and the intent id only.
  }, [terminal, intentId]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!terminal && !intent) return null;
  if (!intent) {
    return (
      <section className="paytm-panel">
        <button
          type="button"
          className="primary"
          disabled={!canStart}
          onClick={() => {
            setCreating(true);
            // Drops the report of an earlier payment, so its status or retry button does not
            // appear beside the new intent.
            setView(null);
            onStart();
          }}
        >
          Show Paytm QR
        </button>
        {creating ? <p role="status">{paytmMessages.creating}</p> : null}
      </section>
    );
  }
  // Set when the loop reports a verified reply. The retry button passes this same reply to
  // onVerified, so saving the bill again does not need another question to the terminal.
  const waiting = view?.verifiedReply ?? null;
  // Without a terminal no loop runs, so that message goes before any older report. With one, the
  // waiting text fills the time until the first report.
  const status = terminal ? (view?.status ?? paytmMessages.waiting) : paytmMessages.noTerminal;
  return (
    <section className="paytm-panel qr-panel" aria-label={paytmPanelTitle(intent.mode)}>
      <h2>{paytmPanelTitle(intent.mode)}</h2>
      <p>{formatMoney(intent.amountPaise / 100)}</p>
      {paytmQrVisible(intent, now(), Boolean(waiting)) ? (
        <QrImage text={intent.qrData ?? ''} label="Paytm UPI payment QR" />
      ) : null}
      <p role="status" className="status-line">
        {status}
      </p>
      {waiting ? (
        <button type="button" onClick={() => void onVerified(intent.id, waiting)}>
          Retry bill save
        </button>
      ) : null}
      {view?.showClear ? (
        <button type="button" className="secondary" onClick={() => onRelease(intent.id)}>
          Clear expired QR
        </button>
      ) : null}
    </section>
  );
}

/**
 * The token is required for a first setup only. With a terminal saved it may stay blank, and
 * onSave then gets an empty token along with the endpoint.
 */
export function PaytmTerminalSetup({
  saved,
  onSave,
  onDisconnect,
}: {
  saved: PaytmTerminal | null;
  /** "" or the message. */
  onSave: (form: { endpoint: string; token: string }) => Promise<string>;
  onDisconnect: () => Promise<string>;
}) {
  // Filled from `saved` on mount only; a terminal saved or removed later does not change the text
  // in the field.
  const [endpoint, setEndpoint] = useState(saved?.endpoint ?? '');
  // The token is never shown again: the field always starts empty.
  const [token, setToken] = useState('');
  const [message, setMessage] = useState('');
  return (
    <details className="paytm-setup">
      <summary>Paytm terminal setup</summary>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // An empty result means success: it clears any earlier message and the typed token.
          // After a refusal the token stays in the field, so it can be corrected without typing it
          // all again.
          void onSave({ endpoint, token }).then((result) => {
            setMessage(result);
            if (!result) setToken('');
          });
        }}
      >
        <InvoiceField label="Payment verification endpoint" required>
          <input type="url" required value={endpoint} onChange={(e) => setEndpoint(e.target.value)} />
        </InvoiceField>
        <InvoiceField label="Terminal access token" required={!saved}>
          <input
            type="password"
            autoComplete="off"
            required={!saved}
            value={token}
            onChange={(e) => setToken(e.target.value)}
          />
        </InvoiceField>
        <button type="submit">Save Paytm terminal</button>
        {saved ? (
          <button type="button" className="secondary" onClick={() => void onDisconnect().then(setMessage)}>
            Disconnect Paytm terminal
          </button>
        ) : null}
        <FormError message={message} />
      </form>
    </details>
  );
}
