/*
 * Checks for a newer release, shows what was found and starts its installation through the
 * platform's bridge. Opening the view starts a check, and the buttons can repeat it or, on
 * Windows, take a release folder instead. Every check ends in the same two pieces of state, the
 * offer and the status line, while busy disables the buttons. Answers that arrive after the view
 * has closed are dropped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { FormPanel, StatusLine } from '../../core/ui/formKit';
import {
  checkForUpdateOnce,
  updateBridge,
  type UpdateBridge,
  type UpdateCheckResult,
} from '../../platform/softwareUpdate';

export const updateMessages = {
  noBridge: 'Open Tarvolin on Windows or Android to check for updates.',
  checking: 'Checking for updates…',
  checkFailed: 'Could not check for updates.',
  preparing: 'Preparing the signed update…',
  installingWindows: 'Installing and restarting Tarvolin…',
  confirmAndroid: 'Confirm the update in the Android installer.',
  installFailed: 'Could not start the update.',
} as const;

/** The status a check answer leaves: its error, else the up-to-date line when no newer version came. */
function checkStatus(answer: UpdateCheckResult): string {
  // The error wins even when the answer also names a version, so a release with a problem can be
  // offered with its message beside it.
  if (answer.error) return answer.error;
  if (answer.version) return '';
  // Current 0.3.22 with no version gives "Version 0.3.22 is up to date."; with neither there is
  // nothing to claim, so the line stays empty.
  return answer.current ? `Version ${answer.current} is up to date.` : '';
}

/**
 * Mounted only when a bridge exists, so the code below can use it without a null check.
 */
function UpdateBody({ bridge }: { bridge: UpdateBridge }) {
  const [offer, setOffer] = useState<UpdateCheckResult | null>(null);
  // The view checks as soon as it opens, so it starts busy.
  const [status, setStatus] = useState<string>(updateMessages.checking);
  const [busy, setBusy] = useState(true);
  // True while the view is mounted. It is a ref because the pending promises must read the present
  // value, not the one from the render that started them.
  const shown = useRef(true);

  // Runs a check the user asked for; the caller supplies the source, online or folder.
  const runCheck = async (check: () => Promise<UpdateCheckResult>, clearOffer: boolean) => {
    setBusy(true);
    setStatus(updateMessages.checking);
    // Dropping the old offer first means a failed check cannot leave an earlier release open to
    // install.
    if (clearOffer) setOffer(null);
    try {
      const answer = await check();
      if (!shown.current) return;
      // An answer without a version is no offer, even though it may carry the installed version.
      setOffer(answer.version ? answer : null);
      setStatus(checkStatus(answer));
    } catch {
      if (shown.current) setStatus(updateMessages.checkFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run anew when the
    // bridge changes.
    shown.current = true;
    // The opening check needs no state set beforehand: status and busy already start as checking.
    checkForUpdateOnce(bridge)
      .then(
        (answer) => {
          if (!shown.current) return;
          setOffer(answer.version ? answer : null);
          setStatus(checkStatus(answer));
        },
        () => {
          if (shown.current) setStatus(updateMessages.checkFailed);
        },
      )
      .finally(() => {
        if (shown.current) setBusy(false);
      });
    return () => {
      shown.current = false;
    };
  }, [bridge]);

  const install = async () => {
    setBusy(true);
    setStatus(updateMessages.preparing);
    try {
      // The answer's error is shown as it is; without one, the text depends on the platform, as
      // Android still needs the user to confirm in its installer.
      const answer = await bridge.install();
      if (!shown.current) return;
      setStatus(
        answer.error ||
          (bridge.platform === 'windows' ? updateMessages.installingWindows : updateMessages.confirmAndroid),
      );
    } catch {
      if (shown.current) setStatus(updateMessages.installFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <>
      <div className="hub-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={busy}
          onClick={() => void runCheck(() => checkForUpdateOnce(bridge), true)}
        >
          Check online
        </button>
        {bridge.platform === 'windows' ? (
          <button
            type="button"
            className="secondary-button"
            disabled={busy}
            onClick={() => void runCheck(() => bridge.check('folder'), true)}
          >
            Choose release folder
          </button>
        ) : null}
      </div>
      {offer?.version ? (
        <div className="update-offer">
          <p>
            Update <strong>v{offer.version}</strong> available · Installed v{offer.current ?? ''}
          </p>
          <button type="button" className="primary-button" disabled={busy} onClick={() => void install()}>
            {bridge.platform === 'windows' ? 'Back up and install update' : 'Install update'}
          </button>
        </div>
      ) : null}
      <StatusLine value={status} error={false} />
    </>
  );
}

/** The software updates page, or its compact form inside the header button's dialog. */
export function UpdateView({ compact = false, children }: { compact?: boolean; children?: ReactNode }) {
  // The bridge is looked up once per mount, so the effect that depends on it does not repeat the
  // check on every render.
  const [bridge] = useState(updateBridge);
  const body = bridge ? <UpdateBody bridge={bridge} /> : <p className="document-help">{updateMessages.noBridge}</p>;
  if (compact) return <div className="update-view compact">{body}</div>;
  return (
    <div className="update-view">
      <PageHeader title="Software updates" description="Download and install the latest signed release." />
      <FormPanel>{body}</FormPanel>
      {children}
    </div>
  );
}

/**
 * The default export is what a lazy import of this module loads.
 */
export default UpdateView;
