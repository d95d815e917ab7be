/*
 * Takes a spreadsheet through choosing, column mapping, review and import. A chosen file becomes
 * sheets; the sheet and heading row give the headings, from which a first mapping is guessed for
 * the user to correct. The review built from these choices marks each row as ready or with an
 * issue, and only rows without an issue go to onApply. Changing a choice that feeds the review
 * discards it, so the import button goes away until the user reviews again.
 */
import { useState, type ChangeEvent } from 'react';
import { today } from '../../core/values';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable, StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import type { Godown } from '../../stock/godowns';
import {
  guessColumnMapping,
  importColumns,
  importKinds,
  isImportKind,
  reviewImportRows,
  type ImportKind,
  type ImportRecord,
  type ImportReviewRow,
} from '../masterImport';
import { readSpreadsheet, type SpreadsheetSheet } from '../spreadsheetReader';

export interface MasterImportViewProps {
  state: WorkspaceRecord;
  /** Godowns, the main godown first. */
  locations: readonly Godown[];
  /** Appends the records in one commit: "" or the message. */
  onApply: (kind: ImportKind, records: readonly ImportRecord[]) => string | Promise<string>;
}

/** Review rows shown in the table; the count line covers them all. */
const shownReviewRows = 250;

/**
 * A thrown value need not be an Error, so anything else is turned into text for the status line.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function MasterImportView({ state, locations, onApply }: MasterImportViewProps) {
  const [kind, setKind] = useState<ImportKind>('items');
  const [sheets, setSheets] = useState<SpreadsheetSheet[]>([]);
  const [sheetIndex, setSheetIndex] = useState(0);
  // The heading row is held twice: headingText is what the user typed, counted from 1, and
  // headingRow is the last valid row, counted from 0. This lets the box be empty or half typed
  // while the headings stay usable.
  const [headingText, setHeadingText] = useState('1');
  const [headingRow, setHeadingRow] = useState(0);
  // Maps a field's key to a column index written as text, such as "2" for the third column; an
  // empty string or a lacking key means the column is skipped.
  const [mapping, setMapping] = useState<Record<string, string>>({});
  // Null means there is no current review and hides the whole result panel; an empty array is a
  // review that found no rows.
  const [review, setReview] = useState<ImportReviewRow[] | null>(null);
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const [reading, setReading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [openingDate, setOpeningDate] = useState(() => today());
  // The list puts the main godown first, so that one is preselected; 'main' is used when the list
  // is empty. The initializer runs once, so a later change of locations does not move the choice.
  const [godown, setGodown] = useState(() => locations[0]?.id ?? 'main');

  // Undefined until a file has been read, since sheets starts empty; the sheet and mapping
  // controls are hidden then.
  const sheet = sheets[sheetIndex];
  const headings = sheet?.rows[headingRow] ?? [];

  // Takes the kind, sheet and row as arguments because state set in the same handler is not
  // visible until the next render. It replaces the whole mapping, including any columns the user
  // had picked by hand.
  const guess = (nextKind: ImportKind, nextSheet: SpreadsheetSheet | undefined, row: number) =>
    setMapping(guessColumnMapping(nextSheet?.rows[row] ?? [], nextKind));

  const changeKind = (value: string) => {
    // Narrows the select's plain string to ImportKind and ignores any other value.
    if (!isImportKind(value)) return;
    setKind(value);
    guess(value, sheet, headingRow);
    setReview(null);
  };

  const chooseFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    setStatus(emptyStatus);
    setReview(null);
    // The old sheets go before the new file is read, so a failed read or an empty choice leaves no
    // earlier data on the page to import by mistake.
    setSheets([]);
    if (!file) return;
    setReading(true);
    try {
      const read = await readSpreadsheet(file);
      setSheets(read);
      // A new file starts at its first sheet and first row; indexes kept from the previous file
      // might point past its end.
      setSheetIndex(0);
      setHeadingRow(0);
      setHeadingText('1');
      guess(kind, read[0], 0);
    } catch (error) {
      setStatus({ value: messageOf(error), error: true });
    } finally {
      // Runs after success and failure alike, so the file input, disabled during the read, becomes
      // usable again.
      setReading(false);
    }
  };

  const chooseSheet = (value: string) => {
    const index = Number(value);
    const next = sheets[index];
    if (!next) return;
    setSheetIndex(index);
    // Row positions of one sheet mean nothing in another, so the heading goes back to the first
    // row, in both its forms, before the guess.
    setHeadingRow(0);
    setHeadingText('1');
    guess(kind, next, 0);
    setReview(null);
  };

  // The typed text is kept whatever it is, but only a whole number within the sheet takes effect.
  // "3" selects index 2 and guesses the mapping anew; "" becomes 0 and "1.5" is no integer, so
  // both leave the headings, mapping and review as they were.
  const changeHeading = (value: string) => {
    setHeadingText(value);
    const row = Number(value);
    if (!sheet || !Number.isInteger(row) || row < 1 || row > sheet.rows.length) return;
    setHeadingRow(row - 1);
    guess(kind, sheet, row - 1);
    setReview(null);
  };

  // Shared by the review and the import, so both judge the rows by the same inputs. It may throw,
  // and both callers catch that.
  const runReview = () =>
    reviewImportRows({
      table: sheet?.rows ?? [],
      headingRow,
      kind,
      mapping,
      workspace: state,
      godown,
      date: openingDate,
    });

  const startReview = () => {
    try {
      setReview(runReview());
      setStatus(emptyStatus);
    } catch (error) {
      // A failed attempt must not leave an older result on the page beside the error.
      setReview(null);
      setStatus({ value: messageOf(error), error: true });
    }
  };

  const importRows = async () => {
    let records: ImportRecord[];
    try {
      // The rows are reviewed again, not taken from the review state, so records are judged
      // against the workspace as it is at import. The number imported can therefore differ from
      // the ready count shown before.
      records = runReview()
        .filter((row) => !row.issue)
        .map((row) => row.data);
    } catch (error) {
      setStatus({ value: messageOf(error), error: true });
      return;
    }
    setBusy(true);
    try {
      const message = await onApply(kind, records);
      // A message means the import was refused; the review stays, so the user can try again
      // without repeating it.
      if (message) {
        setStatus({ value: message, error: true });
        return;
      }
      setStatus({ value: `Imported ${records.length} rows.`, error: false });
      // Closes the result panel, so the same rows cannot be imported a second time with one more
      // press.
      setReview(null);
    } finally {
      setBusy(false);
    }
  };

  // Counts over the full review, not just the rows the table shows; with 300 rows and 20 issues it
  // gives 280 ready and 20 to skip.
  const ready = review ? review.filter((row) => !row.issue).length : 0;

  return (
    <div className="master-import-view">
      <PageHeader
        title="Excel and ODS import"
        description="Map spreadsheet columns and review duplicates before importing."
      />
      <FormPanel>
        <FieldGrid>
          <Field label="Import kind">
            <select value={kind} onChange={(event) => changeKind(event.target.value)}>
              {importKinds.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Spreadsheet">
            <input type="file" accept=".xlsx,.ods" disabled={reading} onChange={(event) => void chooseFile(event)} />
          </Field>
          {kind === 'opening' ? (
            <>
              <Field label="Opening stock date">
                <input
                  type="date"
                  value={openingDate}
                  onChange={(event) => {
                    setOpeningDate(event.target.value);
                    // The date is part of the review's input, so the old result no longer applies.
                    setReview(null);
                  }}
                />
              </Field>
              <Field label="Opening stock godown">
                <select
                  value={godown}
                  onChange={(event) => {
                    setGodown(event.target.value);
                    setReview(null);
                  }}
                >
                  {locations.map((location) => (
                    <option key={location.id} value={location.id}>
                      {location.name}
                    </option>
                  ))}
                </select>
              </Field>
            </>
          ) : null}
          {sheet ? (
            <>
              <Field label="Sheet">
                <select value={String(sheetIndex)} onChange={(event) => chooseSheet(event.target.value)}>
                  {sheets.map((entry, index) => (
                    <option key={index} value={String(index)}>
                      {entry.name}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Header row">
                <input
                  type="number"
                  min={1}
                  max={sheet.rows.length}
                  step={1}
                  value={headingText}
                  onChange={(event) => changeHeading(event.target.value)}
                />
              </Field>
            </>
          ) : null}
        </FieldGrid>
        {sheet ? (
          <FieldGrid>
            {importColumns[kind].map((field) => (
              <Field key={field.key} label={field.required ? `${field.label} *` : field.label}>
                <select
                  value={mapping[field.key] ?? ''}
                  onChange={(event) => {
                    // The updater form builds on the latest mapping and replaces a single field,
                    // leaving the other choices alone.
                    setMapping((current) => ({ ...current, [field.key]: event.target.value }));
                    setReview(null);
                  }}
                >
                  <option value="">Skip column</option>
                  {headings.map((heading, index) => (
                    <option key={index} value={String(index)}>
                      {`${index + 1} · ${heading.trim() || 'Blank heading'}`}
                    </option>
                  ))}
                </select>
              </Field>
            ))}
          </FieldGrid>
        ) : null}
        <div className="hub-actions">
          <button type="button" className="secondary-button" onClick={startReview} disabled={!sheet || busy}>
            Review import
          </button>
        </div>
        <StatusLine {...status} />
      </FormPanel>
      {review ? (
        <FormPanel>
          <p className="document-help">
            {ready} rows ready · {review.length - ready} rows to skip
          </p>
          <RecordTable
            heads={['Row', 'Name', 'Preview']}
            rows={review.slice(0, shownReviewRows).map((row) => ({
              key: String(row.rowNumber),
              cells: [row.rowNumber, typeof row.data.name === 'string' ? row.data.name : '', row.issue ?? 'Ready'],
            }))}
          />
          <div className="hub-actions">
            <button
              type="button"
              className="primary-button"
              disabled={ready === 0 || busy}
              onClick={() => void importRows()}
            >
              Import valid rows
            </button>
          </div>
        </FormPanel>
      ) : null}
    </div>
  );
}
