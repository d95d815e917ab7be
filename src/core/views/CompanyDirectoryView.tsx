/*
 * Shows the companies as an expandable list, with a separate fold for deleted ones and a dialog
 * that confirms a deletion. The directory gives the ids and their order, the summaries give the
 * text for each id, and every change is passed to the parent through callbacks. Only two things
 * are kept here: which entry is expanded and which company is waiting for confirmation.
 */
import { useState } from 'react';
import { displayedCompanyName, isActiveCompany, type CompanyDirectory, type CompanySummary } from '../companyDirectory';
import { FormError } from '../ui/formKit';
import { HubDialog } from '../ui/kit';
import { BrandMark } from './BrandMark';
import { UpdateButton } from '../../sync/views/UpdateButton';

/**
 * The parent owns the directory and the stored data; this view reports clicks and draws whatever
 * comes back in the next props.
 */
export interface CompanyDirectoryViewProps {
  directory: CompanyDirectory;
  summaries: Readonly<Record<string, CompanySummary>>;
  /**
   * Shown below the list and again inside the delete dialog, so a failed deletion can be read
   * without closing the dialog.
   */
  error: string;
  onNew: () => void;
  /**
   * The view name tells the parent where to start: "work-home" for Open and "company" for Edit.
   */
  onOpen: (id: string, view: string) => void;
  /** True when the company was deleted at once; false when it failed or the owner must sign in first. */
  onDelete: (id: string) => boolean;
  /**
   * The result is not used here; a restored company moves between the lists when a new directory
   * arrives.
   */
  onRestore: (id: string) => boolean;
}

export function CompanyDirectoryView(props: CompanyDirectoryViewProps) {
  const { directory, summaries } = props;
  // Holds one id, or "" for none, so expanding a company folds the one that was open before.
  const [expanded, setExpanded] = useState('');
  // The id waiting for confirmation; "" keeps the dialog away. Nothing is deleted until its
  // confirm button is pressed.
  const [deleting, setDeleting] = useState('');
  // An id without a summary is passed on as an empty name, so displayedCompanyName picks the
  // wording in that case too.
  const nameOf = (id: string) => displayedCompanyName(summaries[id] ?? { name: '' });
  // Both lists are filtered from directory.ids, so each keeps the directory's order, and an
  // archived id missing from ids is not listed.
  const active = directory.ids.filter((id) => isActiveCompany(directory, id));
  const archived = directory.ids.filter((id) => directory.archived.includes(id));

  return (
    <main className="company-directory">
      <header className="directory-header">
        <BrandMark label="Tarvolin" />
        <div>
          <h1>Companies</h1>
          <p>Choose the company you want to work in.</p>
        </div>
        <button type="button" className="primary" onClick={props.onNew}>
          New company
        </button>
        <UpdateButton />
      </header>
      <section aria-label="Saved companies" className="company-list">
        {active.length === 0 ? (
          <p className="empty-line">No active companies. Create a company to start billing.</p>
        ) : null}
        {active.map((id) => {
          // Despite its type, the lookup can give undefined for an id without a summary, hence the
          // optional reads of address and booksStart below.
          const summary = summaries[id];
          const name = nameOf(id);
          const open = expanded === id;
          return (
            <div key={id} className={open ? 'company-entry expanded' : 'company-entry'}>
              <button
                type="button"
                className="company-entry-head"
                aria-expanded={open}
                onClick={() => setExpanded(open ? '' : id)}
              >
                <span className="company-mark" aria-hidden="true">
                  {name.charAt(0).toUpperCase()}
                </span>
                <span className="company-entry-text">
                  <strong>{name}</strong>
                  {summary?.address ? <span>{summary.address}</span> : null}
                  {summary?.booksStart ? <span>Books from {summary.booksStart}</span> : null}
                </span>
                {directory.active === id ? <span className="status-tag">Last opened</span> : null}
                <span className="company-entry-marker" aria-hidden="true">
                  {open ? '−' : '+'}
                </span>
              </button>
              {open ? (
                <div className="company-entry-actions">
                  <button
                    type="button"
                    className="primary"
                    aria-label={`Open company ${name}`}
                    onClick={() => props.onOpen(id, 'work-home')}
                  >
                    Open
                  </button>
                  <button
                    type="button"
                    className="secondary"
                    aria-label={`Edit company ${name}`}
                    onClick={() => props.onOpen(id, 'company')}
                  >
                    Edit
                  </button>
                  <button
                    type="button"
                    className="secondary"
                    aria-label={`Delete company ${name}`}
                    onClick={() => setDeleting(id)}
                  >
                    Delete
                  </button>
                </div>
              ) : null}
            </div>
          );
        })}
      </section>
      <FormError message={props.error} />
      {archived.length > 0 ? (
        <details className="deleted-companies">
          <summary>Deleted companies ({archived.length})</summary>
          <ul>
            {archived.map((id) => (
              <li key={id}>
                <span>{nameOf(id)}</span>
                <button type="button" className="secondary" onClick={() => props.onRestore(id)}>
                  Restore company
                </button>
              </li>
            ))}
          </ul>
        </details>
      ) : null}
      {deleting ? (
        <HubDialog title="Delete company" onClose={() => setDeleting('')}>
          <p>Remove {nameOf(deleting)} from the active company list. You can recover it from Deleted companies.</p>
          <FormError message={props.error} />
          <div className="dialog-actions">
            <button type="button" className="secondary" onClick={() => setDeleting('')}>
              Cancel
            </button>
            <button
              type="button"
              className="primary"
              onClick={() => {
                // The dialog closes on success and when the owner must sign in; a failed save keeps it open.
                const id = deleting;
                // A false result covers both a failed save and a needed sign-in, so the owner
                // count tells them apart. With one owner, 1 > 0 closes the dialog for the sign-in
                // screen; with no owners, or no summary, 0 > 0 is false and the dialog stays with
                // the error.
                const done = props.onDelete(id);
                if (done || (props.summaries[id]?.owners.length ?? 0) > 0) setDeleting('');
              }}
            >
              Delete company
            </button>
          </div>
        </HubDialog>
      ) : null}
    </main>
  );
}
