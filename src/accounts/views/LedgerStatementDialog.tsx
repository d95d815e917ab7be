// A party's statement of a period: its preview, the A4 PDF of that preview, and the ways to send it on.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import { useRef, useState } from 'react';
import { DateRangeFields, Field, HubDialog } from '../../core/ui/kit';
import { androidFileAction, hasAndroidFiles, saveFile } from '../../platform/androidFiles';
import { canShareFile, hasShareSheet, shareFile } from '../../platform/pagePrint';
import { hasWindowsWhatsAppHandoff, shareWindowsInvoicePdf } from '../../platform/windowsPrinters';
import { makeDocumentPdf } from '../../printing/views/documentPdf';
import { normaliseWhatsAppNumber } from '../../printing/whatsAppNumbers';
import { WhatsAppChatLink } from '../../printing/views/WhatsAppSharePanel';
import type { PartyAccount } from '../partyAccounts';
import { partyStatement } from '../partyStatements';
import { LedgerEntriesTable } from './LedgerEntriesTable';
import type { LedgerLabels } from './ledgerLabels';

/**
 * Texts that run shows when an action rejects; the caught error itself is dropped. The two sending
 * messages point to the download, which works without WhatsApp or a share sheet.
 */
export const statementMessages = {
  pdfFailed: 'Could not prepare the statement PDF.',
  whatsAppFailed: 'Could not open the statement in WhatsApp. Use Download statement PDF.',
  shareFailed: 'Download the PDF and attach it in WhatsApp.',
} as const;

/** A page cut never splits the heading, a statement row or the balances. */
const statementBlocks: readonly string[] = [
  '.ledger-statement-heading',
  '.ledger-statement-balances',
  '.ledger-entries tbody tr',
];

/**
 * The account and the two dates give a statement, the article below draws it, and prepare turns
 * that same drawn article into the PDF. Changing the preview therefore changes the document that
 * is saved or sent. The download, the WhatsApp handoff and the preparation for sharing all go
 * through prepare and so reuse one file.
 */
export function LedgerStatementDialog(props: {
  account: PartyAccount;
  labels: LedgerLabels;
  company: { name?: string };
  money: (value: unknown) => string;
  onClose: () => void;
}) {
  const { account, money } = props;
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Seeded from the account once, when the dialog mounts. Edits stay in this dialog and are not
  // written back to the account.
  const [number, setNumber] = useState(account.whatsapp ?? '');
  // The PDF of the period now on screen, or null when none has been made yet. It must never
  // outlive a change of period. Editing the number leaves it alone, because the number is not
  // printed on the sheet.
  const [prepared, setPrepared] = useState<File | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const sheet = useRef<HTMLElement>(null);
  // Computed on every render, so the preview follows the date fields at once. An empty date is
  // shown in the heading as Start or Present.
  const statement = partyStatement(account, from, to);
  // An empty result hides the chat link, the WhatsApp button and the hint about attaching the PDF,
  // so openWhatsApp can only be reached with digits.
  const digits = normaliseWhatsAppNumber(number);
  const android = hasAndroidFiles();
  const windows = hasWindowsWhatsAppHandoff();

  // Gives back the cached file, or renders the sheet and caches the result. The new file is
  // returned directly because the state set here is visible only from the next render, too late
  // for the action that is waiting for it.
  const prepare = async (): Promise<File> => {
    if (prepared) return prepared;
    const file = await makeDocumentPdf(sheet.current, 'A4 portrait', account.name, {
      prefix: 'Statement',
      blocks: statementBlocks,
    });
    setPrepared(file);
    return file;
  };

  /** Runs one action with the error cleared and every control held until it ends. */
  const run = (action: () => Promise<void>, failure: string) => {
    // Clearing the error first keeps an old failure from standing beside a new attempt. While busy
    // is set the date fields are disabled too, so the period cannot change under a PDF that is
    // still being made and leave the wrong file in the cache.
    setError('');
    setBusy(true);
    // The release comes after the catch, so a failed action frees the controls just as a finished
    // one does.
    action()
      .catch(() => setError(failure))
      .finally(() => setBusy(false));
  };

  const download = () =>
    run(async () => {
      // Only making the PDF is awaited. The save runs on by itself, so the controls are released
      // without waiting for it, and its outcome does not reach the failure text given to run.
      const file = await prepare();
      // A refused save has already told the user why.
      void saveFile(file, file.name);
    }, statementMessages.pdfFailed);

  const openWhatsApp = () =>
    run(async () => {
      const file = await prepare();
      await shareWindowsInvoicePdf(file.name, new Uint8Array(await file.arrayBuffer()), digits);
    }, statementMessages.whatsAppFailed);

  // Works only from a file made earlier and never renders one. Browsers open their share sheet
  // only shortly after a tap, and a slow render in between could use up that moment; hence the
  // separate button that prepares the file first.
  const share = () => {
    if (!prepared) return;
    run(async () => {
      if (android) await androidFileAction('share', prepared, prepared.name);
      else await shareFile(prepared);
    }, statementMessages.shareFailed);
  };

  // Wraps a date setter so that both fields also discard the cached PDF.
  const changeDate = (set: (value: string) => void) => (value: string) => {
    set(value);
    // Without this, a file made for April would still be returned by prepare after the end date
    // moved to 31 May, under a preview that already shows May.
    setPrepared(null);
  };

  return (
    <HubDialog title="Ledger statement PDF" onClose={props.onClose} className="ledger-statement-dialog">
      <fieldset className="ledger-statement-fields" disabled={busy}>
        <DateRangeFields from={from} to={to} onFrom={changeDate(setFrom)} onTo={changeDate(setTo)} />
        <Field label="WhatsApp number">
          <input type="tel" value={number} onChange={(event) => setNumber(event.target.value)} />
        </Field>
      </fieldset>
      <article className="ledger-statement" aria-label="Statement preview" ref={sheet}>
        <header className="ledger-statement-heading">
          <h3>{props.company.name ?? ''}</h3>
          <p>Ledger statement</p>
          <p>
            {account.name} · {from || 'Start'} to {to || 'Present'}
          </p>
        </header>
        <dl className="ledger-statement-balances">
          <div>
            <dt>Opening balance</dt>
            <dd>{money(statement.opening)}</dd>
          </div>
          <div>
            <dt>Closing balance</dt>
            <dd>{money(statement.closing)}</dd>
          </div>
        </dl>
        {statement.entries.length === 0 ? (
          <p>No transactions in this period.</p>
        ) : (
          <LedgerEntriesTable entries={statement.entries} labels={props.labels} money={money} />
        )}
      </article>
      <div className="dialog-actions">
        <button type="button" className="secondary" disabled={busy} onClick={props.onClose}>
          Close
        </button>
        <button type="button" className="primary" disabled={busy} onClick={download}>
          {busy ? 'Preparing…' : 'Download statement PDF'}
        </button>
        {digits ? <WhatsAppChatLink digits={digits} disabled={busy} /> : null}
        {windows && digits ? (
          <button type="button" className="secondary" disabled={busy} onClick={openWhatsApp}>
            Open WhatsApp with statement
          </button>
        ) : null}
        {!prepared && (android || hasShareSheet()) ? (
          <button
            type="button"
            className="secondary"
            disabled={busy}
            onClick={() => run(async () => void (await prepare()), statementMessages.pdfFailed)}
          >
            Prepare PDF for sharing
          </button>
        ) : null}
        {prepared && (android || canShareFile(prepared)) ? (
          <button type="button" className="secondary" disabled={busy} onClick={share}>
            Share statement PDF
          </button>
        ) : null}
      </div>
      {digits ? <p>You can attach the downloaded PDF in the WhatsApp chat.</p> : null}
      {error ? <p role="alert">{error}</p> : null}
    </HubDialog>
  );
}
