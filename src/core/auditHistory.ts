// The owner's change history: filtering audit entries, the rows of the history table and of its Excel file.
import type { AuditEntry, AuditValue } from './audit';
import { userNameKey } from './users';
import { today } from './values';

export const auditTableLimit = 250;
export const auditFileName = 'Tarvolin-audit-history.xlsx';
export const auditExportHeadings = ['Time', 'User', 'Role', 'Document', 'Field', 'Before', 'After'];

export interface AuditFilter {
  user: string;
  /** YYYY-MM-DD; empty leaves the bound open. */
  from: string;
  to: string;
}

/** The entry's calendar date in Asia/Kolkata, or "" when its time cannot be read. */
export function auditDate(entry: Pick<AuditEntry, 'savedAt'>): string {
  const time = Date.parse(entry.savedAt);
  return Number.isFinite(time) ? today(new Date(time)) : '';
}

export function auditMatches(entry: AuditEntry, filter: AuditFilter): boolean {
  const date = auditDate(entry);
  if (filter.from && date < filter.from) return false;
  if (filter.to && date > filter.to) return false;
  return userNameKey(entry.actor).includes(userNameKey(filter.user));
}

export function matchingAudit(entries: readonly AuditEntry[], filter: AuditFilter): AuditEntry[] {
  return entries.filter((entry) => auditMatches(entry, filter));
}

const kolkataTime = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  dateStyle: 'medium',
  timeStyle: 'short',
});

export function auditTimeText(savedAt: string): string {
  const time = Date.parse(savedAt);
  return Number.isFinite(time) ? kolkataTime.format(new Date(time)) : savedAt;
}

/** Changed keys as words: "savedInvoices, workspaceUsers" becomes "saved Invoices, workspace Users". */
export function changedRecordsText(fields: readonly string[]): string {
  return fields.map((field) => field.replace(/([a-z])([A-Z])/g, '$1 $2')).join(', ');
}

const cell = (value: AuditValue | undefined): string | number =>
  value === undefined || value === null ? '' : typeof value === 'number' ? value : String(value);

/** The Excel rows: the headings, then one line per change of every entry, or one line naming its keys. */
export function auditExportRows(entries: readonly AuditEntry[]): (string | number)[][] {
  const rows: (string | number)[][] = [auditExportHeadings];
  for (const entry of entries) {
    const head = [entry.savedAt, entry.actor, entry.role];
    const changes = Array.isArray(entry.changes) ? entry.changes : [];
    if (changes.length === 0) {
      rows.push([...head, '', (entry.fields ?? []).join(', '), '', '']);
      continue;
    }
    for (const change of changes) {
      rows.push([...head, cell(change.reference), cell(change.field), cell(change.before), cell(change.after)]);
    }
  }
  return rows;
}
