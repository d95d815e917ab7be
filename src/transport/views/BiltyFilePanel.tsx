/*
 * Shows one bilty's file with the controls to attach, download and share it, and in dispatch mode
 * to send it to the customer on WhatsApp. The controls on offer follow from three things: whether
 * the bilty is already shared, the state of its send job, and whether the host service reports
 * that bilty sending is configured. The typed number is normalised on each render, and the
 * resulting digits enable the sending controls. The work itself is done by the actions passed in,
 * whose text answers end up in one message line at the bottom.
 */
import { useEffect, useState, type ChangeEvent } from 'react';
import { Field } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { normaliseWhatsAppNumber, whatsAppChatLink } from '../../printing/whatsAppNumbers';
import type { DocumentFile } from '../../sync/attachments';
import { whatsAppServiceStatus } from '../../platform/whatsAppHost';
import type { BiltyShipment } from '../biltyRecord';
import type { BiltySendJob } from '../biltySendQueue';
import { afterAnswer } from '../../core/values';

/**
 * Shown for any failed share in place of the error's own text, because it tells the user what to
 * do next.
 */
export const shareFailureMessage = 'Could not open the share menu. Download the bilty and attach it in WhatsApp.';

/**
 * The panel stores nothing itself. It shows the text these answer with, and an empty string stands
 * for success and clears the earlier message.
 */
export interface BiltyFileActions {
  /** Reads and stores the file as the bilty's LR, then queues it for the number when one is given. */
  attach: (bilty: BiltyShipment, file: File, number?: string) => Promise<string>;
  /** Adds a send job for the stored file: "" or the message. */
  queue: (bilty: BiltyShipment, file: DocumentFile, number: string) => string | Promise<string>;
  /** Marks an outgoing bilty sent: "" or the message. */
  markSent: (bilty: BiltyShipment) => string | Promise<string>;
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
  /** The bilty's send job, when it has one. */
  job?: BiltySendJob | undefined;
  actions: BiltyFileActions;
}) {
  const { bilty, file, dispatchMode, actions, job } = props;
  // The customer's number is just the starting value. A later change of the prop does not
  // overwrite what the user has typed.
  const [number, setNumber] = useState(props.customerNumber);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Starts false, so automatic sending and queueing stay hidden until the host has answered.
  const [service, setService] = useState(false);
  const [autoSend, setAutoSend] = useState(false);
  // Falsy when the text is no usable number, which disables the controls that need one. For
  // example, "98765 43210" becomes "919876543210", while "12345" gives nothing usable.
  const digits = normaliseWhatsAppNumber(number);
  const shared = Boolean(bilty.sharedAt);
  // A job being worked on holds the file; a job in review or sent still blocks a second job.
  const activeJob = job && (job.status === 'queued' || job.status === 'sending' || job.status === 'accepted');
  // Cancelled is the one status that counts as having no job, so a cancelled send can be queued
  // again and its status line disappears.
  const openJob = job && job.status !== 'cancelled';
  const offerSending = service && !shared && !openJob;
  // Spares the host a request when the answer could not matter: outside dispatch mode, or once the
  // bilty has been shared.
  const asksService = dispatchMode && !shared;

  useEffect(() => {
    if (!asksService) return;
    // The answer may arrive after the panel has gone or the effect has been rerun. The cleanup
    // clears this flag, so a late answer is dropped instead of setting state.
    let live = true;
    void whatsAppServiceStatus().then((status) => {
      if (live) setService(status.biltyConfigured);
    });
    return () => {
      live = false;
    };
  }, [asksService]);

  // Attach, download and share go through here. The old message is cleared first, a rejection is
  // turned into the message, and busy is released in the finally block so that a failure cannot
  // leave the buttons disabled. The work must resolve to text, so download supplies an empty
  // string itself.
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
    // Must be read before the input is cleared, since clearing also empties its file list.
    const chosen = event.target.files?.[0];
    // Lets the user pick the same file again after a failure. Browsers fire no change event when
    // the value stays the same.
    event.target.value = '';
    // Checks the digits again because the tick is kept in state while the number is edited: with
    // the box ticked and the number cut to "12345", the file is attached without being queued.
    // Undefined tells attach to store the file and send nothing.
    const sendTo = dispatchMode && service && autoSend && !shared && digits ? digits : undefined;
    // Closing the file picker without a choice leaves nothing to attach.
    if (chosen) void run(() => actions.attach(bilty, chosen, sendTo));
  };

  return (
    <details className="bilty-file-panel" open={dispatchMode}>
      <summary>{dispatchMode ? 'Bilty file and WhatsApp' : 'Bilty photo or PDF'}</summary>
      <Field label={file ? 'Replace bilty photo or PDF' : 'Attach bilty photo or PDF'}>
        <input
          type="file"
          accept="application/pdf,image/jpeg,image/png,.pdf,.jpg,.jpeg,.png"
          disabled={busy || Boolean(activeJob)}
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
      {dispatchMode && offerSending ? (
        <label className="check-field">
          <input
            type="checkbox"
            checked={autoSend && Boolean(digits)}
            disabled={!digits}
            onChange={(event) => setAutoSend(event.target.checked)}
          />{' '}
          Send to this WhatsApp number automatically when I attach the bilty
        </label>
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
                // Caught here so that run receives the fixed advice as an ordinary answer. Left
                // uncaught, the error's own text would be shown.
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
        {offerSending && file ? (
          <button
            type="button"
            className="primary"
            disabled={busy || !digits}
            onClick={() => afterAnswer(actions.queue(bilty, file, digits), setMessage)}
          >
            Queue WhatsApp send
          </button>
        ) : null}
        {dispatchMode && !shared && !activeJob ? (
          <button
            type="button"
            className="primary"
            disabled={busy || !digits}
            onClick={() => afterAnswer(actions.markSent(bilty), setMessage)}
          >
            Mark bilty sent
          </button>
        ) : null}
      </div>
      {dispatchMode && !shared && !(offerSending && autoSend) ? (
        <p className="document-help">Attach the bilty in WhatsApp, send it, then mark it sent here.</p>
      ) : null}
      {openJob ? (
        <p className="status-line bilty-send-status" role="status">
          {job.status}
          {job.message ? ` · ${job.message}` : ''}
        </p>
      ) : null}
      <FormError message={message} />
    </details>
  );
}
