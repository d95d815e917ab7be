// Bill attachments: PDF and photo copies kept with a saved sale, purchase or delivery challan.
import { useMemo, useState, type FormEvent } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel, RecordTable, StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import { documentKey, documentKindLabel } from '../../core/ui/documentKinds';
import { saveFile } from '../../platform/androidFiles';
import { attachmentBlob, attachmentLabels, type DocumentFile } from '../attachments';
import { documentMatcher, type DocumentIndexEntry } from '../documentIndex';

/**
 * Lets a user link files to a bill or challan, list the ones it has and download them. The search
 * narrows the chooser, the chosen key finds the entry, and that entry decides both which files are
 * listed and where a new one is stored. Saving is left to onSave, and the table shows only what
 * the files prop holds, so the caller has to pass the new file back in for it to appear. Saving
 * and downloading share one error line, and changing the document clears it.
 */
export const attachmentSavedMessage = 'Attachment saved.';
/**
 * Documents of another kind, such as receipts, never reach the chooser. If the page is opened with
 * one selected, no entry is found and the form stays hidden.
 */
const attachedKinds = ['sale', 'purchase', 'delivery'];
/** A year holds tens of thousands of bills: the chooser offers the matches of the search, this many at a time. */
export const attachmentChoiceLimit = 50;
/**
 * Built from the limit, so the number in the hint and the cut of the list cannot drift apart.
 */
export const moreChoicesText = `Showing the first ${attachmentChoiceLimit} matches. Type a bill number, party or date to narrow the list.`;

/** The linkable entries that match the search, in the order of the documents, at most one more than the limit. */
function choicesOf(linkable: readonly DocumentIndexEntry[], query: string): DocumentIndexEntry[] {
  const matches = documentMatcher(query, false);
  const found: DocumentIndexEntry[] = [];
  for (const candidate of linkable) {
    // Stops only after 51 finds. The extra one is never offered as a match; it tells the page that
    // more exist. With exactly 50 matches the list is complete and no hint appears, while 120
    // matches end the loop at 51 and bring it up.
    if (found.length > attachmentChoiceLimit) break;
    if (matches(candidate)) found.push(candidate);
  }
  return found;
}

/**
 * The documents may be of any kind and the files may belong to any document; the view filters both
 * itself.
 */
export interface AttachmentsViewProps {
  documents: readonly DocumentIndexEntry[];
  selection?: DocumentIndexEntry | null;
  files: readonly unknown[];
  /** Reads the file and stores it with the document: "" or the refusal; rejects with the reader's message. */
  onSave: (file: File, entry: DocumentIndexEntry, label: string) => Promise<string>;
  onOpen: (entry: DocumentIndexEntry) => void;
}

/** Bytes as whole kilobytes, rounded up. */
export function attachmentSizeText(size: number): string {
  // 1025 bytes give 2 KB and a single byte gives 1 KB, so only an empty file reads 0 KB.
  return `${Math.ceil(size / 1024)} KB`;
}

/**
 * Kind and id must both agree: a file of purchase p1 is not listed under a sale that happens to
 * have the id p1. Null entries are dropped before their fields are read.
 */
function filesOf(files: readonly unknown[], entry: DocumentIndexEntry): DocumentFile[] {
  return files.filter((file): file is DocumentFile => {
    const record = file as Partial<DocumentFile> | null;
    return !!record && record.kind === entry.kind && record.documentId === entry.id;
  });
}

export function AttachmentsView({ documents, selection, files, onSave, onOpen }: AttachmentsViewProps) {
  const linkable = useMemo(() => documents.filter((entry) => attachedKinds.includes(entry.kind)), [documents]);
  // The selection only seeds the first render; a later change of the prop does not move the
  // choice. The key is kept instead of the entry, so the entry is looked up afresh whenever the
  // documents change.
  const [chosenKey, setChosenKey] = useState(selection ? documentKey(selection) : '');
  const [query, setQuery] = useState('');
  const [label, setLabel] = useState<string>(attachmentLabels[0]);
  const [file, setFile] = useState<File | null>(null);
  // Serves as the key of the file input. The browser keeps the picked name inside the input, so
  // clearing the state alone would leave it showing; raising the count mounts a new, empty one.
  const [fileInput, setFileInput] = useState(0);
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const [error, setError] = useState('');
  // Undefined when nothing is chosen or when the chosen document is no longer among the linkable
  // ones. The form and the table are then not rendered.
  const entry = useMemo(
    () => (chosenKey ? linkable.find((candidate) => documentKey(candidate) === chosenKey) : undefined),
    [linkable, chosenKey],
  );
  const found = useMemo(() => choicesOf(linkable, query), [linkable, query]);
  // The slice is also a copy, so putting the chosen entry in front leaves the memoised matches and
  // their length untouched. The hint below depends on that length.
  const choices = found.slice(0, attachmentChoiceLimit);
  // The chosen document stays offered whatever the search.
  if (entry && !choices.includes(entry)) choices.unshift(entry);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Besides narrowing the types, this ignores a second submit while the first save is still
    // running.
    if (!entry || !file || saving) return;
    setSaving(true);
    setError('');
    setStatus(emptyStatus);
    try {
      // Entry, file and label are those of the moment of submitting. Choosing another document
      // during the wait does not redirect the save.
      const refusal = await onSave(file, entry, label);
      if (refusal) setError(refusal);
      else {
        setStatus({ value: attachmentSavedMessage, error: false });
        // Only a success lets go of the file. After a refusal or a rejection it stays picked, so
        // the user can try again without choosing it anew.
        setFile(null);
        setFileInput((count) => count + 1);
      }
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
    // Reached after success, refusal and rejection alike, because the catch above ends the failure
    // there. Without it the input and the button would stay disabled.
    setSaving(false);
  };

  const download = (stored: DocumentFile) => {
    try {
      // The blob is built first, and a stored file that fails its check throws there, so saveFile
      // is not called and the message goes to the error line.
      void saveFile(attachmentBlob(stored), stored.name);
      setError('');
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  const shown = entry ? filesOf(files, entry) : [];
  return (
    <div className="page document-page">
      <PageHeader
        title="Bill attachments"
        description="Store PDF or photo copies of supplier bills, transport LR and delivery proof."
      />
      <FormPanel>
        <Field label="Find bill or challan">
          <input
            type="search"
            value={query}
            placeholder="Bill number, party or date"
            onChange={(event) => setQuery(event.target.value)}
          />
        </Field>
        <Field label="Linked document">
          <select
            value={chosenKey}
            onChange={(event) => {
              // The messages on screen concern the previous document and would mislead under the
              // new one.
              setChosenKey(event.target.value);
              setStatus(emptyStatus);
              setError('');
            }}
          >
            <option value="">Choose bill or delivery challan</option>
            {choices.map((candidate) => (
              <option key={documentKey(candidate)} value={documentKey(candidate)}>
                {`${documentKindLabel(candidate.kind)} · ${candidate.reference} · ${candidate.party}`}
              </option>
            ))}
          </select>
        </Field>
        {found.length > attachmentChoiceLimit ? <p className="document-help">{moreChoicesText}</p> : null}
        {entry ? (
          <>
            <div className="hub-actions attachment-actions">
              <button type="button" className="secondary-button" onClick={() => onOpen(entry)}>
                Open linked document
              </button>
            </div>
            <form className="attachment-form" onSubmit={(event) => void submit(event)}>
              <Field label="Attachment type">
                <select value={label} onChange={(event) => setLabel(event.target.value)}>
                  {attachmentLabels.map((option) => (
                    <option key={option} value={option}>
                      {option}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="PDF, PNG or JPEG">
                <input
                  key={fileInput}
                  type="file"
                  accept=".pdf,.png,.jpg,.jpeg"
                  disabled={saving}
                  onChange={(event) => setFile(event.target.files?.[0] ?? null)}
                />
              </Field>
              <button type="submit" className="primary-button" disabled={saving || !file}>
                Save attachment
              </button>
            </form>
            <FormError message={error} />
            <StatusLine {...status} />
            <RecordTable
              heads={['Type', 'File name', 'Size', 'Action']}
              rows={shown.map((stored) => ({
                key: stored.id,
                cells: [
                  stored.label,
                  stored.name,
                  attachmentSizeText(stored.size),
                  <button key="download" type="button" className="secondary-button" onClick={() => download(stored)}>
                    Download file
                  </button>,
                ],
              }))}
            />
          </>
        ) : null}
      </FormPanel>
    </div>
  );
}
