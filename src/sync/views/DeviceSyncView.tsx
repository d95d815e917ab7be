// Device sync: pairing devices by code or QR, the approved devices, sync files by hand and the review of
// incoming data.
import { useRef, useState, type FormEvent } from 'react';
import { PageHeader, Field } from '../../core/ui/kit';
import { FormPanel, StatusLine } from '../../core/ui/formKit';
import { isErrorResult, type ErrorResult } from '../../core/values';
import { QrCodeSvg } from '../../printing/views/QrCodeSvg';
import { copyText } from '../../platform/clipboard';
import type { BillingRule } from '../billingRule';
import { isPrivateSyncAddress, mainBillingPairing, pairingMessages, type ConnectionType } from '../devicePairing';
import { conflictLabel, reviewSummary, summarizeSyncRecord, type SyncReview } from '../syncReview';
import type { SyncDevice } from '../syncRecords';
import type { DeviceSyncHandlers } from './deviceSyncHandlers';
import { PairingQrScanner } from './PairingQrScanner';

/**
 * The two optional callbacks also act as switches: their buttons are rendered only when the
 * callback is given and the billing state fits.
 */
export interface DeviceSyncViewProps {
  devices: readonly SyncDevice[];
  handlers: DeviceSyncHandlers;
  /** This installation's `postingDeviceId`. */
  nodeId: string;
  primary: BillingRule | undefined;
  /** The owner is signed in: only the owner's screen ever shows a pairing code. */
  owner: boolean;
  onBackup: () => void;
  /**
   * Its answer goes straight to the error line, so an empty string stands for success.
   */
  onEnablePrimary?: () => Promise<string>;
  onMoveBilling?: () => Promise<string>;
}

const addressPlaceholder = '192.168.1.10:49732';
/**
 * The zone is fixed, so a sync time reads the same whatever zone the device is set to: 20:00 UTC
 * on 1 January is shown as 1:30 am on 2 January.
 */
const dateTime = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Kolkata',
});

/**
 * Gives a ready suffix for the device line. A missing or unreadable time gives an empty string;
 * the check is needed because formatting an invalid date throws and would break the whole list.
 */
function lastSynced(value: string | undefined): string {
  if (!value) return '';
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? '' : ` · Last synced ${dateTime.format(time)}`;
}

export function DeviceSyncView({
  devices,
  handlers,
  nodeId,
  primary,
  owner,
  onBackup,
  onEnablePrimary,
  onMoveBilling,
}: DeviceSyncViewProps) {
  const { platform } = handlers;
  const { status: relayStatus, addresses } = handlers.relay;
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [address, setAddress] = useState('');
  // Without a platform the connection select is not rendered, so the value stays 'file' and is
  // passed on that way when a device is approved.
  const [connection, setConnection] = useState<ConnectionType>(platform ? 'internet' : 'file');
  const [scanning, setScanning] = useState(false);
  const [fileReview, setReview] = useState<SyncReview | null>(null);
  // A review opened from a file takes precedence over a conflict reported by the relay. Once the
  // file review is closed, a relay conflict that is still present shows in its place.
  const review = fileReview ?? handlers.relay.conflict;
  // Holds one device id with its code, so at most one pairing code is on screen and opening
  // another replaces it.
  const [shown, setShown] = useState<{ id: string; code: string } | null>(null);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement | null>(null);

  const mainPairing = mainBillingPairing(devices, primary);
  // Uses || and not ??, so an empty device name gets the general wording too.
  const billingName = mainPairing?.name || 'the main billing device';

  const clear = () => {
    setStatus('');
    setError('');
  };
  // Holds the buttons disabled while one action runs. The finally block releases them even when
  // the action throws; the error itself still goes on to the caller.
  const run = async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
    setBusy(true);
    try {
      return await action();
    } finally {
      setBusy(false);
    }
  };
  // Sorts a handler's answer: a string goes to the status line and gives true, an error result
  // goes to the error line and gives false. Undefined shows nothing and gives false. decide relies
  // on the returned value to know whether it may close the review.
  const answer = (result: string | ErrorResult | undefined) => {
    if (result === undefined) return false;
    if (isErrorResult(result)) {
      setError(result.error);
      return false;
    }
    setStatus(result);
    return true;
  };

  const showCode = async (device: SyncDevice) => {
    // Tested here as well as at the button, because approve also calls this after creating a code.
    if (!owner) return;
    const text = await handlers.displayedCode(device, addresses);
    // When no code can be shown, the code that was open before is closed too, so it cannot be
    // taken for this device's code.
    setShown(text ? { id: device.id, code: text } : null);
  };

  // Takes the text as an argument because the scanner hands over what it read directly. Putting it
  // into state first would not help, as this closure would still see the old value.
  const approve = async (text: string) => {
    clear();
    const result = await run(() => handlers.approveDevice({ code: text, name, address, connection, platform }));
    // No result means there is nothing to report, and the form keeps its fields for another try.
    if (!result) return;
    if (isErrorResult(result)) {
      setError(result.error);
      return;
    }
    const created = text.trim().split('@')[0]?.trim() === '';
    setName('');
    setCode('');
    setAddress('');
    setStatus(pairingMessages.approved);
    // Only a newly created code has to be carried to the other device. A code that was pasted or
    // scanned came from there already.
    if (created) await showCode(result);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void approve(code);
  };

  // The handler receives the complete device list and not just the change, so the other entries
  // are passed on untouched. Its answer replaces the error line, and an empty string clears it.
  const setDevice = async (device: SyncDevice, fields: Partial<SyncDevice>) => {
    const next = devices.map((entry) => (entry.id === device.id ? { ...entry, ...fields } : entry));
    setError(await handlers.onDevices(next));
  };

  const revoke = async (device: SyncDevice) => {
    clear();
    const message = await run(() => handlers.revokeDevice(device));
    // A non-empty message is a failure, and then the review and the shown code stay as they were.
    if (message) setError(message);
    else {
      setReview(null);
      // Hides the code only if it belongs to the revoked device; another device's open code is
      // left alone.
      if (shown?.id === device.id) setShown(null);
    }
  };

  // Runs when the address field loses focus, and saves only a value that is both acceptable and
  // different.
  const changeAddress = async (device: SyncDevice, value: string) => {
    const trimmed = value.trim();
    // An empty value skips this check, since it is the way to remove an address.
    if (trimmed && !isPrivateSyncAddress(trimmed)) {
      setError(pairingMessages.badAddress);
      return;
    }
    // Merely passing through the field must not save anything, because a save also resets
    // relaySent. A missing address counts as empty here, so leaving an empty field empty changes
    // nothing.
    if (trimmed === (device.relayAddress ?? '')) return;
    // Reset together with the address, so what was recorded for the old address is not kept for
    // the new one.
    const fields: Partial<SyncDevice> = { relaySent: null };
    const next = devices.map((entry) => {
      if (entry.id !== device.id) return entry;
      // Takes the old address out of the copy, so that clearing the field leaves a record without
      // the property and not one with an empty string.
      const { relayAddress: dropped, ...rest } = { ...entry, ...fields };
      // Marks the unwanted value as used, for the sake of unused-variable checks.
      void dropped;
      return trimmed ? { ...rest, relayAddress: trimmed } : rest;
    });
    setError(await handlers.onDevices(next));
  };

  const importFile = async (file: File | undefined) => {
    // Emptied at once, because a browser reports no change when the same file is picked twice. The
    // file itself is already held in the argument and can still be read.
    if (picker.current) picker.current.value = '';
    clear();
    // The earlier file review goes before the new file is read, so a failed read cannot leave old
    // data on screen to be accepted.
    setReview(null);
    if (!file) return;
    const result = await run(() => handlers.readSyncFile(file));
    if (!result) return;
    if (isErrorResult(result)) setError(result.error);
    else setReview(result);
  };

  const decide = async (accept: boolean) => {
    if (!review) return;
    clear();
    const result = await run(() =>
      accept ? handlers.acceptIncomingSync(review) : handlers.keepCurrentWorkspace(review),
    );
    // Only a string answer closes the review. After an error or no answer it stays open, so the
    // user can decide again.
    if (answer(result)) {
      setReview(null);
      handlers.relay.clearConflict();
    }
  };

  // Only an explicit false counts as paused; a device without the setting is treated as active.
  // For an empty list this is true, which is why the text below also looks at the number of
  // devices.
  const pausedAll = devices.every((device) => device.lanEnabled === false);
  // The relay's own text wins. Without it, two devices with one paused still give "Checking
  // approved devices…", both paused give "Sync paused", and an empty list gives "No devices
  // connected".
  const automaticStatus =
    relayStatus ||
    (devices.length && !pausedAll
      ? 'Checking approved devices…'
      : devices.length
        ? 'Sync paused'
        : 'No devices connected');
  // True on the device that gave up billing until the new one confirms both its id and the epoch.
  // If A hands over to B at epoch 4, a report of B at epoch 3 keeps this true on A, and B at epoch
  // 4 ends it. Without a pairing nothing can match, so it stays true.
  const handingOver =
    primary?.previousDeviceId === nodeId &&
    !(mainPairing?.reportedBillingDevice === primary.deviceId && mainPairing.reportedBillingEpoch === primary.epoch);

  return (
    <div className="device-sync-page">
      <PageHeader title="Device sync" description="Approved devices sync automatically when this company is open." />

      <FormPanel title="Automatic sync">
        <p className="status-line">{automaticStatus}</p>
        {primary ? (
          <>
            <h3>Main billing device</h3>
            <p>
              {primary.deviceId === nodeId
                ? platform === 'android'
                  ? 'This Android device finalizes sales and receipts even when the PC is off.'
                  : 'This Windows PC finalizes sales.'
                : handingOver
                  ? `Sending billing control to ${billingName}. Keep both apps open until the transfer completes.`
                  : `Sales are finalized on ${billingName}. This device can save sale drafts.`}
            </p>
          </>
        ) : platform ? (
          <>
            <h3>Main billing device</h3>
            <p>Set automatically once one Windows PC and one Android device have matching company data.</p>
          </>
        ) : null}
        {onMoveBilling && devices.length === 1 ? (
          <>
            <button
              type="button"
              className="primary-button"
              disabled={busy}
              onClick={() => {
                clear();
                // A missing message is turned into an empty string, which leaves the error line
                // blank.
                void run(onMoveBilling).then((message) => setError(message ?? ''));
              }}
            >
              Move billing to {platform === 'windows' ? 'Android' : 'Windows'}
            </button>
            <p>Keep both apps open during the transfer. The receiving device takes over billing and stock posting.</p>
          </>
        ) : null}
      </FormPanel>

      <FormPanel title="Connect a device">
        <form onSubmit={submit}>
          <p>Open this company on the other device. Create a code here, then scan it or paste it there.</p>
          <Field label="Approval code from other device">
            <input
              type="password"
              value={code}
              autoComplete="off"
              spellCheck={false}
              placeholder="Paste pairing code"
              onChange={(event) => setCode(event.target.value)}
            />
          </Field>
          <button type="submit" className="primary-button" disabled={busy}>
            {code.trim() ? 'Approve with code' : 'Create approval code'}
          </button>
          {handlers.android && !scanning ? (
            <button type="button" className="secondary-button" onClick={() => setScanning(true)}>
              Scan pairing QR
            </button>
          ) : null}
          {scanning ? (
            <PairingQrScanner
              onRead={(text) => {
                // The scanner is closed before approval starts, so it is gone while the request
                // runs.
                setScanning(false);
                void approve(text);
              }}
              onClose={() => setScanning(false)}
            />
          ) : null}
          <details>
            <summary>Connection options</summary>
            <Field label="Device name">
              <input value={name} onChange={(event) => setName(event.target.value)} />
            </Field>
            {platform ? (
              <>
                <Field label="Connection type">
                  <select value={connection} onChange={(event) => setConnection(event.target.value as ConnectionType)}>
                    <option value="internet">Internet (recommended)</option>
                    <option value="local">Local Wi-Fi</option>
                  </select>
                </Field>
                <Field label="Windows sync address">
                  <input
                    value={address}
                    placeholder={addressPlaceholder}
                    onChange={(event) => setAddress(event.target.value)}
                  />
                </Field>
              </>
            ) : null}
          </details>
        </form>
      </FormPanel>

      <FormPanel title="Approved devices">
        {devices.length === 0 ? <p>Devices you approve appear here.</p> : null}
        <ul className="device-list">
          {devices.map((device) => {
            // The main billing device cannot be paused, switched, revoked or given another address
            // from this list, since sales depend on it. Exporting a sync file stays possible. With
            // no such pairing this is false for each device.
            const isMain = device.id === mainPairing?.id;
            const open = shown?.id === device.id;
            return (
              <li key={device.id} aria-label={device.name}>
                <strong>{device.name}</strong>
                <small>
                  {device.lanEnabled === false ? 'Paused' : device.internetEnabled ? 'Internet' : 'Local Wi-Fi'}
                  {lastSynced(device.lastAutomaticSync)}
                </small>
                {owner ? (
                  <button
                    type="button"
                    className="secondary-button"
                    disabled={busy}
                    onClick={() => (open ? setShown(null) : void showCode(device))}
                  >
                    {open ? 'Hide approval code' : 'Show approval code'}
                  </button>
                ) : null}
                {open && shown ? (
                  <div className="pairing-code">
                    <QrCodeSvg text={shown.code} label="Device pairing QR" size={160} />
                    <Field label="Copy this code to the approved device">
                      <input readOnly value={shown.code} onFocus={(event) => event.target.select()} />
                    </Field>
                    <button
                      type="button"
                      className="secondary-button"
                      onClick={() =>
                        void copyText(shown.code).then((copied) =>
                          setStatus(copied ? 'Pairing code copied.' : 'Select and copy the code below.'),
                        )
                      }
                    >
                      Copy pairing code
                    </button>
                  </div>
                ) : null}
                <details>
                  <summary>Manage device</summary>
                  {platform ? (
                    <>
                      <button
                        type="button"
                        className="secondary-button"
                        disabled={busy || isMain}
                        onClick={() => void setDevice(device, { lanEnabled: device.lanEnabled === false })}
                      >
                        {device.lanEnabled === false ? 'Enable automatic sync' : 'Stop automatic sync'}
                      </button>
                      <button
                        type="button"
                        className="secondary-button"
                        disabled={busy || isMain}
                        onClick={() =>
                          void setDevice(device, { internetEnabled: !device.internetEnabled, lanEnabled: true })
                        }
                      >
                        {device.internetEnabled ? 'Use local Wi-Fi sync' : 'Enable internet sync'}
                      </button>
                    </>
                  ) : null}
                  <button
                    type="button"
                    className="secondary-button"
                    disabled={busy}
                    onClick={() => {
                      clear();
                      // The export reports through answer, so its text lands on the status or
                      // error line like that of a review decision.
                      void run(() => handlers.exportSyncFile(device)).then(answer);
                    }}
                  >
                    Export sync file
                  </button>
                  <button
                    type="button"
                    className="secondary-button"
                    disabled={busy || isMain}
                    onClick={() => void revoke(device)}
                  >
                    Revoke device
                  </button>
                  {platform && !device.internetEnabled ? (
                    <Field label="Windows address for automatic sync">
                      <input
                        defaultValue={device.relayAddress ?? ''}
                        placeholder={addressPlaceholder}
                        disabled={isMain}
                        onBlur={(event) => void changeAddress(device, event.target.value)}
                      />
                    </Field>
                  ) : null}
                </details>
              </li>
            );
          })}
        </ul>
      </FormPanel>

      <details className="form-panel workspace-panel">
        <summary>Manual sync and recovery</summary>
        {addresses.length ? <p>Windows sync address {addresses.join(' or ')}</p> : null}
        {!primary && onEnablePrimary ? (
          <button
            type="button"
            className="secondary-button"
            onClick={() => void onEnablePrimary().then((message) => setError(message))}
          >
            Use this PC to finalize sales
          </button>
        ) : null}
        <Field label="Import device sync file">
          <input
            ref={picker}
            type="file"
            accept=".json,application/json"
            disabled={busy || devices.length === 0}
            onChange={(event) => void importFile(event.target.files?.[0])}
          />
        </Field>
      </details>

      {review ? (
        <ReviewPanel review={review} busy={busy} onBackup={onBackup} onDecide={(accept) => void decide(accept)} />
      ) : null}

      <StatusLine value={status} error={false} />
      <StatusLine value={error} error />
    </div>
  );
}

/**
 * Shows one of three cases: a merge with the records that clash, a conflict without a merge where
 * one whole workspace must win, or a plain incoming revision to accept. The wording of the buttons
 * follows the case, but both only report a yes or no to decide.
 */
function ReviewPanel({
  review,
  busy,
  onBackup,
  onDecide,
}: {
  review: SyncReview;
  busy: boolean;
  onBackup: () => void;
  /**
   * True takes the incoming side, false keeps what this device has.
   */
  onDecide: (accept: boolean) => void;
}) {
  // Also controls the backup button, which is offered only where accepting would override changes
  // made here.
  const conflict = review.disposition === 'conflict';
  // Present when the two sides could be compared record by record. The choice then concerns the
  // listed versions and no longer the whole workspace.
  const merge = review.merge;
  return (
    <section className="form-panel workspace-panel" aria-label="Sync review">
      <h2>{conflict ? 'Review conflicting changes' : 'Review incoming workspace'}</h2>
      <p>{reviewSummary(review)}</p>
      {merge && merge.conflicts.length ? (
        <table className="record-table">
          <thead>
            <tr>
              <th>Record</th>
              <th>Current device</th>
              <th>Incoming device</th>
            </tr>
          </thead>
          <tbody>
            {merge.conflicts.map((entry) => (
              <tr key={`${entry.field}:${entry.id}`}>
                <td>{conflictLabel(entry)}</td>
                <td>{summarizeSyncRecord(entry.local)}</td>
                <td>{summarizeSyncRecord(entry.value)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {!merge && conflict ? (
        <p>
          Both workspaces have changes. Download a backup before replacing this workspace with the incoming version.
        </p>
      ) : null}
      <div className="hub-actions">
        <button type="button" className="secondary-button" disabled={busy} onClick={() => onDecide(false)}>
          {merge ? 'Keep current versions' : 'Keep current workspace'}
        </button>
        {conflict ? (
          <button type="button" className="secondary-button" onClick={onBackup}>
            Download current backup
          </button>
        ) : null}
        <button type="button" className="primary-button" disabled={busy} onClick={() => onDecide(true)}>
          {merge ? 'Use incoming versions' : conflict ? 'Replace with incoming version' : 'Accept sync revision'}
        </button>
      </div>
    </section>
  );
}
