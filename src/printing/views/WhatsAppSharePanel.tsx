// Sharing a document's A4 PDF on WhatsApp: the host's direct send, the Windows hand-off, the phone's or
// browser's share sheet, the click-to-chat link, and a plain download.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { androidFileAction, hasAndroidFiles } from '../../platform/androidFiles';
import { canShareFile, fileAddress, openDetached, shareFile } from '../../platform/pagePrint';
import { invoiceWhatsAppConfigured, sendInvoiceToWhatsApp } from '../../platform/whatsAppHost';
import { hasWindowsWhatsAppHandoff, shareWindowsInvoicePdf } from '../../platform/windowsPrinters';
import type { PrintFormat } from '../printProfiles';
import { normaliseWhatsAppNumber, whatsAppChatLink } from '../whatsAppNumbers';
import { makeDocumentPdf } from './documentPdf';

export const shareMessages = {
  pdfFailed: 'Could not prepare the invoice PDF.',
  handoffFailed: 'Could not open WhatsApp with the PDF. Download the PDF to attach it manually.',
  shareFailed: 'Could not open the share menu. Open the customer chat or download the PDF.',
} as const;

/**
 * An accepted send remembers the number and format it was made for, so the panel can tell whether
 * it still applies to what is chosen now.
 */
type SendState =
  | { state: 'none' }
  | { state: 'sending' }
  | { state: 'accepted'; digits: string; format: string }
  | { state: 'failed'; error: string };

/**
 * `url` is the address behind the download link. It lives only until the cleanup of the effect
 * that made it.
 */
interface PreparedPdf {
  file: File;
  url: string;
  format: string;
  /** The sheet, format, number, prefix and retry it was made for. */
  key: string;
}

/**
 * An effect turns the sheet into a PDF as soon as the panel opens, and the ways of sharing the
 * file wait for `ready`. Which buttons appear depends on the host: Windows gets the hand-off, the
 * others the chat link and, where files can be shared, the share sheet. Direct send shows once the
 * connection check says yes.
 */
export function WhatsAppSharePanel({
  sheetRef,
  format,
  number,
  prefix = 'Invoice',
  recipientLabel = 'Customer WhatsApp number',
  whatsapp,
  onBack,
  onDiagnostic,
}: {
  /** The preview holding the element marked `print-document-sheet`. */
  sheetRef: RefObject<HTMLElement | null>;
  /**
   * Compared by identity in the PDF effect, so a new object with equal contents makes the PDF
   * again. Keep the same object between renders.
   */
  format: PrintFormat;
  number: string;
  prefix?: string;
  recipientLabel?: string;
  whatsapp: string;
  onBack: () => void;
  onDiagnostic: (code: string) => void;
}) {
  const windows = hasWindowsWhatsAppHandoff();
  const android = hasAndroidFiles();
  // `whatsapp` only fills the field at first; a later change of the prop does not replace what was
  // typed.
  const [typed, setTyped] = useState(whatsapp);
  const [pdf, setPdf] = useState<PreparedPdf | null>(null);
  const [pdfFailure, setPdfFailure] = useState('');
  const [handoffError, setHandoffError] = useState('');
  const [retry, setRetry] = useState(0);
  // Stays `unknown` until the check answers, and on Windows throughout, which hides both the
  // direct send button and the hint about a Business connection.
  const [configured, setConfigured] = useState<'unknown' | 'yes' | 'no'>('unknown');
  const [send, setSend] = useState<SendState>({ state: 'none' });
  const [handoff, setHandoff] = useState<{ fileCopied: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  // State changes are seen only after a render, so a quick second click could pass a check on
  // `send`. The ref blocks it at once.
  const sending = useRef(false);
  // Holds the latest callback so the PDF effect need not depend on it. As a dependency, a callback
  // written inline by the parent would remake the PDF on each render.
  const diagnostic = useRef(onDiagnostic);
  useEffect(() => {
    diagnostic.current = onDiagnostic;
  });

  const digits = normaliseWhatsAppNumber(typed);
  // For example `thermal-80|INV-7|Invoice|0`, which ends in `1` after one retry.
  const pdfKey = `${format.id}|${number}|${prefix}|${retry}`;
  // The key is compared during render, so a change of number or format withdraws the old PDF at
  // once, before the effect has run.
  const ready = pdf && pdf.key === pdfKey ? pdf : null;
  // The failure is stored as a key, not a flag, so the message disappears by itself when a new
  // attempt has another key.
  const pdfError = pdfFailure === pdfKey ? shareMessages.pdfFailed : '';

  // A PDF made for an earlier sheet, format or number no longer counts; one that finishes after closing is dropped.
  useEffect(() => {
    let live = true;
    let made: { release: () => void } | null = null;
    const key = `${format.id}|${number}|${prefix}|${retry}`;
    // Effects run after the DOM is in place, so the ref can be read here and not during render.
    const sheet = sheetRef.current?.querySelector('.print-document-sheet');
    makeDocumentPdf(sheet, format.paper, number, { prefix }).then(
      (file) => {
        // Checked before `fileAddress`, since an address made after the cleanup would have nobody
        // to release it.
        if (!live) return;
        const address = fileAddress(file);
        made = address;
        setPdf({ file, url: address.url, format: format.id, key });
      },
      () => {
        if (!live) return;
        diagnostic.current('whatsapp:pdf');
        setPdfFailure(key);
      },
    );
    return () => {
      live = false;
      made?.release();
    };
  }, [sheetRef, format, number, prefix, retry]);

  useEffect(() => {
    // Windows uses its own hand-off, so the connection is not checked there.
    if (windows) return;
    const controller = new AbortController();
    void invoiceWhatsAppConfigured(controller.signal).then((yes) => {
      if (!controller.signal.aborted) setConfigured(yes ? 'yes' : 'no');
    });
    return () => controller.abort();
  }, [windows]);

  // Acceptance holds for one number and format. Typing another number brings the send button back;
  // typing the first one again disables it again.
  const accepted = send.state === 'accepted' && ready && send.digits === digits && send.format === ready.format;
  // `canShareFile` is asked only off Android, where sharing depends on the browser.
  const shareSheet = !windows && ready !== null && (android || canShareFile(ready.file));

  const directSend = async () => {
    if (configured !== 'yes' || !ready || !digits || accepted || sending.current) return;
    sending.current = true;
    setSend({ state: 'sending' });
    const outcome = await sendInvoiceToWhatsApp(digits, ready.file);
    // Stores the digits captured at the click. The field stays editable during a direct send, so a
    // number typed meanwhile is not shown as accepted.
    if ('messageId' in outcome) setSend({ state: 'accepted', digits, format: ready.format });
    else {
      diagnostic.current('whatsapp:send');
      setSend({ state: 'failed', error: outcome.error });
    }
    sending.current = false;
  };

  const windowsHandoff = async () => {
    if (!ready) return;
    setHandoffError('');
    setHandoff(null);
    setBusy(true);
    try {
      const bytes = new Uint8Array(await ready.file.arrayBuffer());
      // `fileCopied` decides whether the notice tells the user to paste the PDF into the chat; the
      // advice on attaching it by path shows either way.
      setHandoff({ fileCopied: await shareWindowsInvoicePdf(ready.file.name, bytes, digits) });
    } catch {
      diagnostic.current('whatsapp:handoff');
      setHandoffError(shareMessages.handoffFailed);
    }
    setBusy(false);
  };

  const openShareSheet = async () => {
    if (!ready) return;
    setHandoffError('');
    setBusy(true);
    try {
      // Both routes share the same prepared file: Android goes through its host action, the rest
      // through the browser's share sheet.
      if (android) await androidFileAction('share', ready.file, ready.file.name);
      else await shareFile(ready.file);
    } catch {
      diagnostic.current('whatsapp:handoff');
      setHandoffError(shareMessages.shareFailed);
    }
    setBusy(false);
  };

  return (
    <section className="whatsapp-share-panel" aria-label="WhatsApp sharing">
      <label className="field">
        <span className="field-caption">{recipientLabel}</span>
        <input
          type="tel"
          placeholder="+91 99999 99999"
          value={typed}
          disabled={busy}
          onChange={(event) => {
            setTyped(event.target.value);
            // The notice belongs to the chat opened for the earlier number.
            setHandoff(null);
          }}
        />
      </label>
      <div className="dialog-actions">
        {configured === 'yes' ? (
          <button
            type="button"
            className="primary"
            disabled={!ready || !digits || send.state === 'sending' || Boolean(accepted)}
            onClick={() => void directSend()}
          >
            {send.state === 'sending' ? 'Sending PDF…' : 'Send PDF on WhatsApp'}
          </button>
        ) : null}
        {ready ? (
          <a className="secondary-button" href={ready.url} download={ready.file.name}>
            Download PDF
          </a>
        ) : null}
        {windows ? (
          <button
            type="button"
            className="secondary"
            disabled={!ready || !digits || busy}
            onClick={() => void windowsHandoff()}
          >
            {busy ? 'Opening…' : 'Open WhatsApp with PDF'}
          </button>
        ) : null}
        {!windows && digits && ready ? <WhatsAppChatLink digits={digits} /> : null}
        {shareSheet ? (
          <button type="button" className="secondary" disabled={busy} onClick={() => void openShareSheet()}>
            {busy ? 'Opening…' : 'Share PDF'}
          </button>
        ) : null}
        {pdfError ? (
          <button
            type="button"
            className="secondary"
            onClick={() => {
              setHandoffError('');
              // The new count changes `pdfKey`, which clears the failure message and runs the PDF
              // effect again.
              setRetry((count) => count + 1);
            }}
          >
            Retry PDF
          </button>
        ) : null}
        <button type="button" className="secondary" onClick={onBack}>
          Back to preview
        </button>
      </div>
      {!ready && !pdfError ? <p role="status">Preparing the A4 detailed PDF…</p> : null}
      {configured === 'no' ? <p>Direct send needs a WhatsApp Business connection.</p> : null}
      {accepted ? <p role="status">WhatsApp accepted the invoice for +{digits}.</p> : null}
      {send.state === 'failed' ? <p role="alert">{send.error}</p> : null}
      {pdfError ? <p role="alert">{pdfError}</p> : null}
      {handoffError ? <p role="alert">{handoffError}</p> : null}
      {handoff ? (
        <p role="status">
          {handoff.fileCopied ? 'PDF copied. Paste it in the chat (Ctrl+V) and review the attachment. ' : ''}
          You can also choose Attach → Document and paste the copied path in File name.
        </p>
      ) : null}
      {ready && !digits ? <p>Enter the customer’s WhatsApp number to open their chat.</p> : null}
      {ready && digits && configured !== 'yes' && !shareSheet && !handoffError ? (
        <p>Download the PDF, then attach it in the customer’s WhatsApp chat.</p>
      ) : null}
      {shareSheet && !handoffError ? <p>Choose WhatsApp and confirm the customer in the share menu.</p> : null}
    </section>
  );
}

/** WhatsApp's click-to-chat page for the number, in a new window that gets no referrer. */
export function WhatsAppChatLink({ digits, disabled = false }: { digits: string; disabled?: boolean }) {
  const address = whatsAppChatLink(digits);
  return (
    <a
      className="secondary-button"
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        // The link itself never navigates on a click: `openDetached` opens the page, and a
        // disabled link does nothing.
        event.preventDefault();
        if (!disabled) openDetached(address);
      }}
    >
      Open WhatsApp chat
    </a>
  );
}
