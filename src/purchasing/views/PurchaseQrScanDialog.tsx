/*
 * Collects the parts of an invoice QR from the camera or from image files and hands over the
 * decoded purchase. Both sources feed accept, which adds a text to the collection and, once the
 * set is complete, decodes the joined data and calls onRead. Refs hold the working state so that
 * the timer and awaiting code see current values, while React state drives what is drawn. Starting
 * the camera spans several awaits, so stop raises a token that tells an older start it has been
 * overtaken.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { cameraAvailable, openCamera, stopCamera } from '../../platform/camera';
import { loadQrDecoder, openImageFile, type FrameDecoder } from '../../platform/qrDecoder';
import { decodePurchaseImport } from '../purchaseQr';
import type { PurchaseInvoice } from '../purchaseRecord';
import {
  acceptQrPart,
  maxQrImageBytes,
  scanFailureMessage,
  scanMessages,
  type QrPartCollection,
} from '../qrPartCollection';

export interface PurchaseQrScanDialogProps {
  onClose: () => void;
  /** Receives the assembled purchase once. */
  onRead: (purchase: PurchaseInvoice) => void;
}

const tickMilliseconds = 300;

export function PurchaseQrScanDialog({ onClose, onRead }: PurchaseQrScanDialogProps) {
  const [cameraOn, setCameraOn] = useState(false);
  const [reading, setReading] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');

  // Survives stop, so parts from the camera and from images can complete one set together.
  const collection = useRef<QrPartCollection | null>(null);
  const busy = useRef(false);
  const closed = useRef(false);
  const delivered = useRef(false);
  const decoder = useRef<FrameDecoder | null>(null);
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const startToken = useRef(0);
  const lastText = useRef('');
  // Lets a timer or await begun in an earlier render call the newest onRead.
  const readRef = useRef(onRead);
  useEffect(() => {
    readRef.current = onRead;
  }, [onRead]);

  // Loads the decoder on first use. A failed load stores nothing, so the next attempt asks again.
  const decoderNow = async () => (decoder.current ??= await loadQrDecoder());

  // Works in any state, even with nothing running. Clearing the last text lets the same code be
  // read again after a restart.
  const stop = useCallback(() => {
    startToken.current += 1;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    stopCamera(stream.current);
    stream.current = null;
    if (video.current) video.current.srcObject = null;
    lastText.current = '';
    setCameraOn(false);
  }, []);

  useEffect(() => {
    // React's Strict Mode runs cleanup and setup again on mount in development; without this reset
    // the dialog would stay closed and refuse every text.
    closed.current = false;
    return () => {
      closed.current = true;
      stop();
    };
  }, [stop]);

  /** Takes one decoded text; true when it completed the invoice. */
  const accept = async (text: string | null): Promise<boolean> => {
    // A text that arrives during decoding, after closing or after delivery is dropped, which keeps
    // onRead to a single call.
    if (!text || busy.current || closed.current || delivered.current) return false;
    const step = acceptQrPart(collection.current, text);
    if (step.kind === 'error') {
      setError(step.message);
      return false;
    }
    collection.current = step.collection;
    setError('');
    if (step.kind === 'waiting') {
      setProgress(step.progress);
      return false;
    }
    busy.current = true;
    try {
      const purchase = await decodePurchaseImport(step.joined, step.group);
      // Returning true also ends the image loop. The purchase is dropped, as the dialog has gone.
      if (closed.current) return true;
      delivered.current = true;
      stop();
      readRef.current(purchase);
      return true;
    } catch (failure) {
      // The whole set is discarded, because its parts can't tell which of them was wrong; scanning
      // starts from the first part again.
      collection.current = null;
      setProgress('');
      setError(scanFailureMessage(failure));
      return false;
    } finally {
      busy.current = false;
    }
  };

  const startCamera = async () => {
    if (!cameraAvailable()) {
      setError(scanMessages.noCamera);
      return;
    }
    stop();
    // Has to be read after stop, which raises the token; a value taken earlier would look outdated
    // at once.
    const token = startToken.current;
    setCameraOn(true);
    setError('');
    const failed = () => {
      if (token !== startToken.current) return;
      stop();
      setError(scanMessages.cameraFailed);
    };
    try {
      const opened = await openCamera();
      // Stopped or closed while the permission prompt was open: this stream is not in the ref yet,
      // so stop could not release it and it must be ended here.
      if (token !== startToken.current || closed.current) {
        stopCamera(opened);
        return;
      }
      stream.current = opened;
      const decode = await decoderNow();
      const preview = video.current;
      if (token !== startToken.current || !preview) return;
      preview.srcObject = opened;
      await preview.play();
      if (token !== startToken.current) return;
      timer.current = setInterval(() => {
        const frame = video.current;
        // A video has zero width and height until its first frame arrives.
        if (!frame || !frame.videoWidth || !frame.videoHeight || busy.current) return;
        let text: string | null;
        try {
          text = decode(frame, frame.videoWidth, frame.videoHeight);
        } catch {
          failed();
          return;
        }
        if (!text) {
          lastText.current = '';
          return;
        }
        // A code held in front of the camera is read about three times a second; it is passed on
        // once until it leaves the view or another appears.
        if (text === lastText.current) return;
        lastText.current = text;
        void accept(text);
      }, tickMilliseconds);
    } catch {
      failed();
    }
  };

  const chooseImages = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    // Emptying the input lets the same file be chosen again and still raise a change event. The
    // files are copied out first, as this clears the input's list.
    event.target.value = '';
    if (files.length === 0) return;
    stop();
    setReading(true);
    try {
      for (const file of files) {
        if (closed.current) break;
        if (file.size > maxQrImageBytes) {
          setError(scanMessages.tooLarge);
          break;
        }
        // A file without a known type passes, and opening it decides.
        if (file.type && !file.type.startsWith('image/')) {
          setError(scanMessages.imageFailed);
          break;
        }
        const decode = await decoderNow();
        const image = await openImageFile(file);
        let text: string | null;
        try {
          text = decode(image.source, image.width, image.height);
        } finally {
          image.close();
        }
        if (!text) {
          setError(scanMessages.noCode);
          continue;
        }
        // Ends at a completed set; a rejected or waiting part goes on to the next file.
        if (await accept(text)) break;
      }
    } catch {
      // The browser's own wording of a file it cannot open means nothing to the user.
      setError(scanMessages.imageFailed);
    } finally {
      if (!closed.current) setReading(false);
    }
  };

  return (
    <HubDialog title="Scan invoice QR" onClose={onClose} className="qr-scan-dialog">
      <p>Use the seller’s Purchase Import QR. For numbered codes, scan every part.</p>
      <video ref={video} className="qr-preview" muted playsInline hidden={!cameraOn} aria-label="Camera preview" />
      <div className="qr-controls">
        <button
          type="button"
          className="secondary"
          disabled={reading}
          onClick={() => (cameraOn ? stop() : void startCamera())}
        >
          {cameraOn ? 'Stop camera' : 'Start camera'}
        </button>
        <label className="field">
          <span className="field-caption">Choose QR images</span>
          <input
            type="file"
            accept="image/*"
            multiple
            disabled={reading}
            onChange={(event) => void chooseImages(event)}
          />
        </label>
        {progress ? (
          <button
            type="button"
            className="secondary"
            disabled={reading}
            onClick={() => {
              collection.current = null;
              setProgress('');
              setError('');
            }}
          >
            Reset scan
          </button>
        ) : null}
      </div>
      {reading ? <p role="status">{scanMessages.reading}</p> : null}
      {progress ? <p role="status">{progress}</p> : null}
      <FormError message={error} />
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={onClose}>
          Cancel
        </button>
      </div>
    </HubDialog>
  );
}
