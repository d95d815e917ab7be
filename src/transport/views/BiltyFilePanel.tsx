import { useState, type ChangeEvent } from 'react';
import { Field } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { normaliseWhatsAppNumber, whatsAppChatLink } from '../../printing/whatsAppNumbers';
import type { DocumentFile } from '../../sync/attachments';
import type { BiltyShipment } from '../biltyRecord';

export const shareFailureMessage = 'Could not open the share menu. Download the bilty and attach it in WhatsApp.';

export interface BiltyFileActions {
  /** Reads and stores the file as the bilty's LR: "" or the message. */
  attach: (bilty: BiltyShipment, file: File) => Promise<string>;
  /** Marks an outgoing bilty sent: "" or the message. */
  markSent: (bilty: BiltyShipment) => string;
  /** Saves the stored file; rejects with the message. */
  download: (file: DocumentFile) => Promise<void>;
  /** Present when the Android file service can share the file; rejects when it refuses. */
  share?: (file: DocumentFile) => Promise<void>;
}

export function BiltyFilePanel(props: {
  bilty: BiltyShipment;
  file: DocumentFile | undefined;
  /** An outgoing bilty whose invoice exists and is not cancelled. */
  dispatchMode: boolean;
  customerNumber: string;
  chatMessage: string;
  actions: BiltyFileActions;
}) {
  const { bilty, file, dispatchMode, actions } = props;
  const [number, setNumber] = useState(props.customerNumber);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const digits = normaliseWhatsAppNumber(number);
  const shared = Boolean(bilty.sharedAt);

  const run = async (work: () => Promise<string>) => {
    setBusy(true);
    setMessage('');
    try {
      setMessage(await work());
    } catch (failure) {
      setMessage(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };

  const attach = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    event.target.value = '';
    if (chosen) void run(() => actions.attach(bilty, chosen));
  };

  return (
    <details className="bilty-file-panel" open={dispatchMode}>
      <summary>{dispatchMode ? 'Bilty file and WhatsApp' : 'Bilty photo or PDF'}</summary>
      <Field label={file ? 'Replace bilty photo or PDF' : 'Attach bilty photo or PDF'}>
        <input
          type="file"
          accept="application/pdf,image/jpeg,image/png,.pdf,.jpg,.jpeg,.png"
          disabled={busy}
          onChange={attach}
        />
      </Field>
      <p className="document-help">Photo or PDF up to 2 MB. The attachment is stored on this device.</p>
      {file ? <p className="bilty-file-name">{file.name}</p> : null}
      {dispatchMode ? (
        <Field label="Customer WhatsApp number">
          <input
            type="tel"
            value={number}
            placeholder="Customer mobile number"
            onChange={(event) => setNumber(event.target.value)}
          />
        </Field>
      ) : null}
      <div className="hub-actions">
        {file ? (
          <button
            type="button"
            className="secondary"
            disabled={busy}
            onClick={() => void run(async () => (await actions.download(file), ''))}
          >
            Download bilty
          </button>
        ) : null}
        {dispatchMode && file && actions.share ? (
          <button
            type="button"
            className="secondary"
            disabled={busy}
            onClick={() =>
              void run(async () => {
                try {
                  await actions.share?.(file);
                  return '';
                } catch {
                  return shareFailureMessage;
                }
              })
            }
          >
            Share bilty file
          </button>
        ) : null}
        {dispatchMode && digits ? (
          <a
            className="secondary button-link"
            href={whatsAppChatLink(digits, props.chatMessage)}
            target="_blank"
            rel="noopener noreferrer"
          >
            Open WhatsApp chat
          </a>
        ) : null}
        {dispatchMode && !shared ? (
          <button
            type="button"
            className="primary"
            disabled={busy || !digits}
            onClick={() => setMessage(actions.markSent(bilty))}
          >
            Mark bilty sent
          </button>
        ) : null}
      </div>
      {dispatchMode && !shared ? (
        <p className="document-help">Attach the bilty in WhatsApp, send it, then mark it sent here.</p>
      ) : null}
      <FormError message={message} />
    </details>
  );
}
