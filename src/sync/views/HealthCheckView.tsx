// The data health check page: repeated bill numbers and broken links, with the one repair it may offer.
import { useMemo, useState } from 'react';
import { FormPanel, RecordTable, StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import { HubDialog, PageHeader } from '../../core/ui/kit';
import { healthMessages, type HealthIssue } from '../healthCheck';

/**
 * The view holds no workspace data of its own: it reads issues through run and hands changes and
 * navigation back to its owner.
 */
export interface HealthCheckViewProps {
  /** The issues of the workspace as it is now; a new function after every change. */
  run: () => HealthIssue[];
  /**
   * Answers an empty string when the repair succeeded, else the message to show; the answer may
   * come at once or through a promise.
   */
  onRepair: (issue: HealthIssue) => string | Promise<string>;
  /**
   * Takes one element of an issue's related list, which is the bill whose button was pressed.
   */
  onOpen: (bill: NonNullable<HealthIssue['related']>[number]) => void;
}

/**
 * Shows nothing but the button until the first run, then a table with one row per issue. Each
 * related bill gets an Open button labelled with its date, and an issue that carries a repair also
 * gets a button that opens the dialog.
 */
export function HealthCheckView({ run, onRepair, onOpen }: HealthCheckViewProps) {
  const [ran, setRan] = useState(false);
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  // The issue whose repair is being looked at; null keeps the dialog closed.
  const [reviewing, setReviewing] = useState<HealthIssue | null>(null);
  // Once ran is true, a new run function is enough to recompute the list, so a repair that changes
  // the workspace refreshes the table without another press. Before that, run is not called at
  // all.
  const issues = useMemo(() => (ran ? run() : []), [ran, run]);
  return (
    <div className="page health-check">
      <PageHeader
        title="Data health check"
        description="Review duplicate bill numbers and broken links before changing records."
      />
      <FormPanel>
        <div className="hub-actions">
          <button
            type="button"
            className="primary-button"
            onClick={() => {
              setRan(true);
              // Removes the success line of an earlier repair, which would otherwise stand above
              // the newly requested results.
              setStatus(emptyStatus);
            }}
          >
            Run health check
          </button>
        </div>
        <StatusLine {...status} />
        {ran ? (
          <>
            <p className="health-count">{issues.length} issues found.</p>
            <RecordTable
              heads={['Date', 'Reference', 'Issue', 'Actions']}
              rows={issues.map((issue, index) => ({
                key: `${issue.id}:${String(index)}`,
                cells: [
                  issue.date,
                  issue.reference,
                  issue.issue,
                  <span key="actions" className="health-actions">
                    {(issue.related ?? []).map((bill, position) => (
                      <button
                        key={`${bill.kind}:${bill.id}:${String(position)}`}
                        type="button"
                        className="secondary-button"
                        onClick={() => onOpen(bill)}
                      >
                        Open {bill.date}
                      </button>
                    ))}
                    {issue.repair ? (
                      <button type="button" className="secondary-button" onClick={() => setReviewing(issue)}>
                        Review repair
                      </button>
                    ) : null}
                  </span>,
                ],
              }))}
            />
          </>
        ) : null}
      </FormPanel>
      {reviewing?.repair ? (
        <RepairDialog
          issue={reviewing}
          onRepair={onRepair}
          onDone={() => {
            // Clearing the issue unmounts the dialog, so the success line has to go into the
            // page's own status.
            setReviewing(null);
            setStatus({ value: healthMessages.repaired, error: false });
          }}
          onClose={() => setReviewing(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * Asks for approval of one repair. It keeps its own status, so a refused repair shows its message
 * inside the dialog, which stays open for another try or for closing.
 */
function RepairDialog(props: {
  issue: HealthIssue;
  onRepair: HealthCheckViewProps['onRepair'];
  onDone: () => void;
  onClose: () => void;
}) {
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const repair = props.issue.repair;
  // This return must stay below useState, because hooks have to run in the same order on every
  // render. It also narrows repair for the text below.
  if (!repair) return null;
  return (
    <HubDialog title="Approve original invoice link" onClose={props.onClose}>
      <p>
        Link return <strong>{props.issue.reference}</strong> to original invoice <strong>{repair.bill}</strong>.
      </p>
      <p>Quantities, batch, godown and posted amounts will be preserved.</p>
      <StatusLine {...status} />
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={props.onClose}>
          Close
        </button>
        <button
          type="button"
          className="primary"
          onClick={() => {
            // Promise.resolve lets a plain string and a promise take the same path. A non-empty
            // message counts as failure; an empty one goes to onDone.
            void Promise.resolve(props.onRepair(props.issue)).then((message) => {
              if (message) setStatus({ value: message, error: true });
              else props.onDone();
            });
          }}
        >
          Approve link repair
        </button>
      </div>
    </HubDialog>
  );
}
