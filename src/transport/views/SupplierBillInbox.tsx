/*
 * Matches supplier bills to waiting bilties, taking them from a file the user chooses or from a
 * polled WhatsApp inbox. Both ways end in read(), which gets the file, extracts its text through
 * readBill, looks for candidates and shows them for linking. Polling fills the list of received
 * documents and may start one reading by itself. Refs carry what the poll and read() must know at
 * once, between renders, while state drives the page. Nothing is stored here: the confirmed
 * candidate goes to openBillIntake.
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Field } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { onWindowEvent, pageIsHidden, startInterval } from '../../platform/deviceEvents';
import {
  supplierInbox,
  supplierInboxFile,
  whatsAppServiceStatus,
  type InboxDocument,
} from '../../platform/whatsAppHost';
import { matchSupplierBillToBilty, type BillCandidate, type BillSender, type BiltyFollowUp } from '../supplierBills';

export const inboxPollPeriod = 45_000;
/**
 * Applied after sorting, so the oldest documents are the ones dropped from the chooser.
 */
const receivedLimit = 50;
const receivedDate = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium' });

export const inboxMessages = {
  download: 'Could not download the WhatsApp attachment.',
  blank: 'No readable lines found in this document.',
  failed: 'Could not read this bill.',
} as const;

/**
 * The sender is kept with the document: phone is needed to download it, and ids are the sender's
 * bilties that the matching is given.
 */
interface ReceivedDocument extends InboxDocument {
  phone: string;
  ids: string[];
}

/**
 * One finished reading. The text and file name are kept because openBillIntake needs them along
 * with the chosen candidate.
 */
interface Reading {
  candidates: BillCandidate[];
  suggested: string;
  text: string;
  fileName: string;
}

export function SupplierBillInbox(props: {
  entries: readonly BiltyFollowUp[];
  purchases: readonly unknown[];
  senders: readonly BillSender[];
  readBill: (file: File) => Promise<string>;
  openBillIntake: (candidate: BillCandidate, text: string, fileName: string) => void;
}) {
  const [configured, setConfigured] = useState(false);
  const [received, setReceived] = useState<ReceivedDocument[]>([]);
  const [result, setResult] = useState<Reading | null>(null);
  const [chosen, setChosen] = useState('');
  const [reading, setReading] = useState(false);
  const [error, setError] = useState('');
  // A ref rather than the reading state, because a second call in the same render would still see
  // the old state and start a parallel reading.
  const busy = useRef(false);
  // The newest received bill is read by itself while no document was read and no result is shown.
  const automatic = useRef({ documentRead: false, resultShown: false });
  // Lets the long-lived poll call the read() of the latest render, with its current props, without
  // making the polling effect depend on it.
  const readLatest = useRef<(document: ReceivedDocument) => void>(() => {});
  // Compares senders by content. A parent that passes an equal but new array on each render would
  // otherwise restart the polling effect each time.
  const sendersKey = JSON.stringify(props.senders);
  const senders = useMemo(() => JSON.parse(sendersKey) as BillSender[], [sendersKey]);

  useEffect(() => {
    let live = true;
    // Interval, online event and mount can all start a poll; this flag drops a start while an
    // earlier one is still waiting.
    let polling = false;
    const controller = new AbortController();
    const poll = async () => {
      if (!live || polling || pageIsHidden()) return;
      polling = true;
      try {
        const status = await whatsAppServiceStatus(controller.signal);
        if (!live) return;
        setConfigured(status.inboxConfigured);
        if (!status.inboxConfigured) return;
        const documents: ReceivedDocument[] = [];
        for (const sender of senders) {
          // One sender whose list fails counts as having no documents, so the others are still
          // shown.
          const list = await supplierInbox(sender.phone, controller.signal).catch(() => []);
          documents.push(...list.map((entry) => ({ ...entry, phone: sender.phone, ids: sender.ids })));
        }
        // Checked again after the requests. An aborted list request ends in the catch above as an
        // empty list, so the abort alone would not stop the updates below.
        if (!live) return;
        documents.sort((a, b) => b.received - a.received);
        setReceived(documents.slice(0, receivedLimit));
        const newest = documents[0];
        const { documentRead, resultShown } = automatic.current;
        // Goes through all the documents' newest entry, and only when nothing is being read, so a
        // poll cannot replace a result the user is working on.
        if (newest && !documentRead && !resultShown && !busy.current) readLatest.current(newest);
      } catch {
        // A failed poll changes nothing; the next one tries again.
      } finally {
        polling = false;
      }
    };
    void poll();
    const stops = [startInterval(() => void poll(), inboxPollPeriod), onWindowEvent('online', () => void poll())];
    // Runs on unmount and when the senders change: late answers are ignored, open requests are
    // aborted, and the timer and listener are removed.
    return () => {
      live = false;
      controller.abort();
      stops.forEach((stop) => stop());
    };
  }, [senders]);

  const read = async (source: { file: File } | { document: ReceivedDocument }) => {
    if (busy.current) return;
    busy.current = true;
    // Set before the download, so a received document that fails is not tried again by each later
    // poll. A file chosen by hand leaves this flag alone.
    if ('document' in source) automatic.current.documentRead = true;
    automatic.current.resultShown = false;
    setError('');
    setResult(null);
    setReading(true);
    try {
      let file: File;
      if ('document' in source) {
        try {
          file = await supplierInboxFile(source.document.phone, source.document);
        } catch {
          // Replaces the technical cause with a message meant for the user; the outer catch shows
          // it.
          throw new Error(inboxMessages.download);
        }
      } else file = source.file;
      const text = await props.readBill(file);
      if (!text.trim()) throw new Error(inboxMessages.blank);
      // A hand-picked file has no known sender, so the matching gets null instead of a list of
      // bilty ids.
      const ids = 'document' in source ? source.document.ids : null;
      const match = matchSupplierBillToBilty(text, props.entries, props.purchases, ids);
      setResult({ ...match, text, fileName: file.name });
      automatic.current.resultShown = true;
      setChosen(match.suggested);
    } catch (failure) {
      // Messages from the reader are shown as they are. An error without text, or a thrown value
      // that is not an Error, gives the general failure message.
      setError(failure instanceof Error && failure.message ? failure.message : inboxMessages.failed);
    } finally {
      busy.current = false;
      setReading(false);
    }
  };

  // Has no dependency list on purpose of freshness: it runs after each render, so the ref never
  // holds a read() with outdated entries or purchases.
  useEffect(() => {
    readLatest.current = (document) => void read({ document });
  });

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen again, since the browser fires no change
    // event for an unchanged value. The file is taken out first because this empties the list.
    event.target.value = '';
    if (file) void read({ file });
  };

  const candidate = result?.candidates.find((entry) => entry.id === chosen);
  // A duplicate is reported first, even when the candidate could otherwise be reviewed. Only a
  // duplicate disables the button; a pending arrival just changes the text.
  const verdict = candidate
    ? candidate.duplicate
      ? 'This supplier bill is already recorded.'
      : candidate.canReview
        ? 'Check the detected quantities against the shop count.'
        : 'Shop arrival is pending.'
    : '';

  return (
    <section className="form-panel workspace-panel automation-panel" aria-label="Supplier bill inbox">
      <h2>Supplier bill inbox</h2>
      <p className="document-help">
        {configured
          ? `${received.length} received documents from known suppliers.`
          : 'Choose a PDF or photo. A connected WhatsApp inbox checks for supplier bills automatically.'}
      </p>
      <Field label="Read supplier bill">
        <input
          type="file"
          accept="application/pdf,image/jpeg,image/png,.pdf,.jpg,.jpeg,.png"
          disabled={reading}
          onChange={chooseFile}
        />
      </Field>
      {configured && received.length > 0 ? (
        <Field label="Read received WhatsApp bill">
          <select
            value=""
            disabled={reading}
            onChange={(event) => {
              const document = received.find((entry) => entry.id === event.target.value);
              if (document) void read({ document });
            }}
          >
            <option value="">Choose a document</option>
            {received.map((entry) => (
              <option key={`${entry.phone}:${entry.id}`} value={entry.id}>
                {entry.name} · {entry.phone} · {receivedDate.format(entry.received)}
              </option>
            ))}
          </select>
        </Field>
      ) : null}
      {reading ? (
        <p className="status-line" role="status">
          Reading supplier document…
        </p>
      ) : null}
      {result ? (
        <div className="bill-inbox-result">
          <p>
            {result.fileName} · {result.suggested ? 'Suggested match' : 'Check the bilty and purchase order'}
          </p>
          {result.candidates.length > 0 ? (
            <Field label="Link to bilty and purchase order">
              <select value={chosen} onChange={(event) => setChosen(event.target.value)}>
                <option value="">Choose a bilty</option>
                {result.candidates.map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {entry.reference} · {entry.purchaseOrder} · {entry.supplier}
                  </option>
                ))}
              </select>
            </Field>
          ) : (
            <p className="empty-line">No matching bilty or purchase order.</p>
          )}
          {candidate ? (
            <>
              <p>
                {candidate.billNo || 'Bill number needs review'}. {verdict}
              </p>
              <button
                type="button"
                className="primary"
                disabled={candidate.duplicate}
                onClick={() => props.openBillIntake(candidate, result.text, result.fileName)}
              >
                Review supplier bill
              </button>
            </>
          ) : null}
        </div>
      ) : null}
      <FormError message={error} />
    </section>
  );
}
