/*
 * Shows recorded failures as a table, lets the user retry each one and saves them all as a JSON
 * report. The entries come from the parent and are only read here; the sole state is the text that
 * the last retry answered. Each row's button hands its entry back to the parent, and the returned
 * text appears above the table.
 */
import { useState } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable, StatusLine } from '../../core/ui/formKit';
import { saveFile } from '../../platform/androidFiles';
import { diagnosticReport, diagnosticReportFileName, failureMessages, type DiagnosticEntry } from '../diagnostics';

export interface DiagnosticsViewProps {
  entries: readonly DiagnosticEntry[];
  version: string;
  /** Retries the failed step from where it started; answers a status text. */
  onRetry: (entry: DiagnosticEntry) => string;
}

/**
 * Times are shown in one fixed zone and with seconds, which helps to tell failures close together
 * apart.
 */
const timeFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  dateStyle: 'medium',
  timeStyle: 'medium',
});

/**
 * A time that cannot be parsed is shown as it was stored, because formatting it would throw and
 * take the table down.
 */
function shownTime(savedAt: string): string {
  const time = Date.parse(savedAt);
  return Number.isFinite(time) ? timeFormat.format(time) : savedAt;
}

export function DiagnosticsView({ entries, version, onRetry }: DiagnosticsViewProps) {
  const [status, setStatus] = useState('');
  const download = () => {
    // Built on the click, from the entries of the current render.
    const report = diagnosticReport(entries, version);
    void saveFile(new Blob([JSON.stringify(report, null, 2)], { type: 'application/json' }), diagnosticReportFileName);
  };
  return (
    <div className="diagnostics-view">
      <PageHeader title="Windows diagnostics" description="Review recent document, print and backup failures." />
      <FormPanel>
        <div className="hub-actions">
          <button type="button" className="secondary-button" onClick={download}>
            Download masked report
          </button>
        </div>
        <StatusLine value={status} error={false} />
        <RecordTable
          heads={['Time', 'Failed step', 'Result', 'Retry']}
          rows={entries.map((entry) => ({
            key: entry.id,
            cells: [
              shownTime(entry.savedAt),
              entry.code,
              failureMessages[entry.code],
              <button key="retry" type="button" className="secondary-button" onClick={() => setStatus(onRetry(entry))}>
                Retry from source
              </button>,
            ],
          }))}
        />
      </FormPanel>
    </div>
  );
}
