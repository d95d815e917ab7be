// The bilty send queue of the open company: its stored jobs, and the sender rounds while it is enabled.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isErrorResult } from '../../core/values';
import { biltyOutboxKey, workspaceStore } from '../../core/storage';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { deviceReportsOffline, onDeviceStorageChange, onWindowEvent, startInterval } from '../../platform/deviceEvents';
import { biltySendPdf } from '../../platform/biltyPdf';
import { sendBiltyToWhatsApp } from '../../platform/whatsAppHost';
import { attachmentBlob, type DocumentFile } from '../../sync/attachments';
import type { BiltyShipment } from '../biltyRecord';
import {
  BeforeUploadError,
  biltyUploadName,
  cancelBiltySend,
  changeOutbox,
  enqueueBiltySend,
  parseOutbox,
  runSendRound,
  sendRoundPeriod,
  type BiltySendJob,
  type BiltySendRequest,
  type OutboxStore,
  type SendOutcome,
} from '../biltySendQueue';

/**
 * Both promises resolve to an empty string once the change is stored, or to the error text if it
 * is refused.
 */
export interface BiltyOutbox {
  jobs: readonly BiltySendJob[];
  enqueue: (request: BiltySendRequest) => Promise<string>;
  cancel: (id: string) => Promise<string>;
}

/**
 * An outbox that can't be read or parsed counts as empty, because this also runs as the state
 * initializer, where a throw would break the render.
 */
function readJobs(store: OutboxStore, key: string): BiltySendJob[] {
  try {
    return parseOutbox(store.getItem(key));
  } catch {
    return [];
  }
}

/** Builds the upload and posts it; anything that fails before the upload starts is marked so. */
export async function sendStoredBilty(
  job: BiltySendJob,
  bilty: BiltyShipment,
  file: DocumentFile,
): Promise<SendOutcome> {
  let pdf: File;
  try {
    // Only the PDF step sits inside the try. A failure of the send call below passes through
    // unmarked, since the upload may already have begun by then.
    pdf = await biltySendPdf(new File([attachmentBlob(file)], file.name, { type: file.mime }));
  } catch (failure) {
    throw new BeforeUploadError(failure instanceof Error ? failure.message : String(failure));
  }
  return sendBiltyToWhatsApp(job.number, pdf, biltyUploadName(bilty.lr));
}

export function useBiltyOutbox(
  workspaceKey: string,
  enabled: boolean,
  getWorkspace: () => WorkspaceRecord,
  markSent: (biltyId: string) => Promise<string>,
): BiltyOutbox {
  const key = biltyOutboxKey(workspaceKey);
  const store = workspaceStore();
  const [jobs, setJobs] = useState<BiltySendJob[]>(() => readJobs(store, key));
  // The sender effect reads the callbacks through this ref, so a caller passing new functions on
  // each render doesn't stop and restart the rounds.
  const latest = useRef({ getWorkspace, markSent });
  useEffect(() => {
    latest.current = { getWorkspace, markSent };
  }, [getWorkspace, markSent]);

  useEffect(() => {
    return onDeviceStorageChange((changed) => {
      if (changed === key) setJobs(readJobs(store, key));
    });
  }, [store, key]);

  useEffect(() => {
    if (!enabled) return;
    let running = true;
    // Allows one round at a time per effect run. A timer tick or online event that arrives during
    // a round is dropped, not queued; a later tick tries again.
    let busy = false;
    const lastSend = { at: 0 };
    const round = () => {
      if (!running || busy || deviceReportsOffline()) return;
      busy = true;
      void runSendRound({
        store,
        key,
        now: () => Date.now(),
        workspace: () => latest.current.getWorkspace(),
        send: sendStoredBilty,
        markSent: (id) => latest.current.markSent(id),
        running: () => running,
        lastSend,
        onJobs: (next) => {
          // A round may outlive its effect, so after a key change its late result must not replace
          // the list on screen.
          if (running) setJobs(next);
        },
      }).finally(() => {
        // Runs after a failed round too; otherwise the flag would stay set and block every later
        // round.
        busy = false;
      });
    };
    // Starts at once instead of waiting a full period for the first tick.
    round();
    const stops = [startInterval(round, sendRoundPeriod), onWindowEvent('online', round)];
    return () => {
      // Clearing the timer can't stop a round already under way; that round learns of the end
      // through the running callback.
      running = false;
      stops.forEach((stop) => stop());
    };
  }, [enabled, store, key]);

  // On an error the shown jobs stay as they were; state changes only after the store has accepted
  // the new list.
  const change = useCallback(
    async (apply: (current: BiltySendJob[]) => BiltySendJob[] | { error: string }) => {
      const result = await changeOutbox(store, key, apply);
      if (isErrorResult(result)) return result.error;
      setJobs(result.jobs);
      return '';
    },
    [store, key],
  );
  const enqueue = useCallback(
    (request: BiltySendRequest) => change((current) => enqueueBiltySend(current, request, Date.now())),
    [change],
  );
  const cancel = useCallback((id: string) => change((current) => cancelBiltySend(current, id, Date.now())), [change]);
  return { jobs, enqueue, cancel };
}
