// The camera reader of a pairing QR: the first text that is a pairing code is handed on.
import { useEffect, useRef, useState } from 'react';
import { openCamera, stopCamera } from '../../platform/camera';
import { loadQrDecoder } from '../../platform/qrDecoder';

export const cameraUnavailable = 'Camera unavailable. Paste the pairing code to connect.';

/**
 * Opens the camera on mounting and tries to decode the preview at intervals. When the decoder or
 * the camera fails to open, the video gives way to the message to paste the code.
 */
export function PairingQrScanner({ onRead, onClose }: { onRead: (text: string) => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(false);
  // Holds the latest onRead, so the camera effect can run once and need not restart the stream
  // when the parent passes a new function.
  const reader = useRef(onRead);
  useEffect(() => {
    reader.current = onRead;
  }, [onRead]);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let closed = false;
    const stop = () => {
      closed = true;
      if (timer) clearInterval(timer);
      stopCamera(stream);
      stream = null;
      if (video.current) video.current.srcObject = null;
    };
    void (async () => {
      try {
        const decode = await loadQrDecoder();
        const opened = await openCamera();
        // The scanner may close while the decoder or camera is still loading. stop had no stream
        // to end at that time, so the late one is ended here.
        if (closed) {
          stopCamera(opened);
          return;
        }
        stream = opened;
        const preview = video.current;
        if (!preview) return;
        preview.srcObject = opened;
        await preview.play().catch(() => undefined);
        timer = setInterval(() => {
          // The video has no size until its first frame data arrives, so there is nothing to
          // decode yet.
          if (!preview.videoWidth || !preview.videoHeight) return;
          let text: string | null = null;
          try {
            text = decode(preview, preview.videoWidth, preview.videoHeight);
          } catch {
            // A failed decode counts as no code in this frame, and the next tick tries again.
            text = null;
          }
          if (text?.startsWith('TV1:')) {
            // Stopping comes before the hand-over, so later ticks do not report the same code
            // again.
            stop();
            reader.current(text);
          }
        }, 300);
      } catch {
        stop();
        setFailed(true);
      }
    })();
    return stop;
  }, []);

  return (
    <div className="pairing-scanner">
      {failed ? (
        <p className="form-error" role="alert">
          {cameraUnavailable}
        </p>
      ) : (
        <>
          <video ref={video} className="qr-preview" muted playsInline aria-label="Pairing QR camera" />
          <p>Point the camera at the pairing QR shown on the other device.</p>
        </>
      )}
      <button type="button" className="secondary-button" onClick={onClose}>
        Close camera
      </button>
    </div>
  );
}
