/*
 * Searches the company's documents by text and type and lists the matches with buttons to open
 * them. Query and type live in local state; a change to either runs searchDocuments over the
 * documents prop, together with what indexSearch answers for the trimmed query. At most
 * maxSearchMatches rows reach the table, and a hint appears when more were found. Separately, an
 * effect prepares the search keys in timed batches whenever the documents change.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { IndexedSearchMatch } from '../../core/storage';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable } from '../../core/ui/formKit';
import { documentKey, documentKindLabel, documentKinds } from '../../core/ui/documentKinds';
import { maxSearchMatches, prepareDocumentKeys, searchDocuments, type DocumentIndexEntry } from '../documentIndex';
import { dayMonthYear } from '../../core/ui/dates';

export const globalSearchInputId = 'global-workspace-search';
/**
 * Rows of other kinds get no Attachments button, even when onDocuments is given.
 */
const attachmentKinds = ['sale', 'purchase', 'delivery'];
/**
 * Documents handled in one timer step; a larger value means fewer steps but a longer block of the
 * page in each.
 */
const keyStep = 2_000;

export interface DocumentSearchViewProps {
  documents: readonly DocumentIndexEntry[];
  onOpen: (entry: DocumentIndexEntry) => void;
  /** Opens Bill attachments on an entry; given only to users who may open them. */
  onDocuments?: (entry: DocumentIndexEntry) => void;
  /** The Windows index's matches, or null without one. */
  indexSearch: (query: string, kind: string) => IndexedSearchMatch[] | null;
}

export function DocumentSearchView({ documents, onOpen, onDocuments, indexSearch }: DocumentSearchViewProps) {
  const [query, setQuery] = useState('');
  // The empty string stands for all types, matching the first option of the select.
  const [kind, setKind] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list moves focus to the search box once, on opening, and not again while
  // the user works elsewhere on the page.
  useEffect(() => input.current?.focus(), []);

  // Filtering documentKinds, not the set, keeps the options in that list's order whatever order
  // the documents come in.
  const presentKinds = useMemo(() => {
    const present = new Set(documents.map((entry) => entry.kind));
    return documentKinds.filter((candidate) => present.has(candidate));
  }, [documents]);
  // indexSearch is a dependency, so a caller that passes a new function on every render makes the
  // search run on every render.
  const matches = useMemo(
    // One more than is shown tells whether there are more.
    () => searchDocuments(documents, query, kind, indexSearch(query.trim(), kind), maxSearchMatches + 1),
    [documents, query, kind, indexSearch],
  );
  const shown = matches.slice(0, maxSearchMatches);
  // The search keys of a year of documents are made in short steps after the list shows, not on the first key.
  useEffect(() => {
    let from = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      // With 4,500 documents the steps cover 0–1,999, 2,000–3,999 and 4,000–4,499; from is then
      // 6,000 and no further timer is set. An empty list takes one step over an empty slice.
      prepareDocumentKeys(documents.slice(from, from + keyStep));
      from += keyStep;
      if (from < documents.length) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    // timer holds the latest step's handle, so clearing it ends the chain when the documents
    // change or the view closes.
    return () => clearTimeout(timer);
  }, [documents]);

  return (
    <div className="page document-page">
      <PageHeader title="Global search" description="Find saved bills, challans and vouchers across this company." />
      <FormPanel>
        <FieldGrid>
          <Field label="Bill, party, mobile, item or batch">
            <input
              ref={input}
              id={globalSearchInputId}
              type="search"
              value={query}
              placeholder="Bill, party, item or LR"
              onChange={(event) => setQuery(event.target.value)}
            />
          </Field>
          <Field label="Document type">
            <select value={kind} onChange={(event) => setKind(event.target.value)}>
              <option value="">All types</option>
              {presentKinds.map((candidate) => (
                <option key={candidate} value={candidate}>
                  {documentKindLabel(candidate)}
                </option>
              ))}
            </select>
          </Field>
        </FieldGrid>
      </FormPanel>
      <FormPanel>
        <RecordTable columns={['Type', 'Number', 'Party', 'Date', 'Actions']} empty={shown.length === 0}>
          {shown.map((entry) => (
            <tr key={documentKey(entry)}>
              <td>{documentKindLabel(entry.kind)}</td>
              <td>{entry.reference}</td>
              <td>{entry.party}</td>
              <td>{dayMonthYear(entry.date)}</td>
              <td>
                <div className="hub-actions">
                  <button type="button" className="secondary-button" onClick={() => onOpen(entry)}>
                    Open
                  </button>
                  {onDocuments && attachmentKinds.includes(entry.kind) ? (
                    <button type="button" className="secondary-button" onClick={() => onDocuments(entry)}>
                      Attachments
                    </button>
                  ) : null}
                </div>
              </td>
            </tr>
          ))}
        </RecordTable>
        {matches.length > maxSearchMatches ? (
          <p className="document-help">Showing the first 200 matches. Refine the search to find older records.</p>
        ) : null}
      </FormPanel>
    </div>
  );
}
