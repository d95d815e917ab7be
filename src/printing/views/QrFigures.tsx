// The UPI payment figure and the Purchase Import QR figures of a bill, with the editor's download panel.
import { useState } from 'react';
import { qrPngBlob } from '../../platform/qrCode';
import { saveFile } from '../androidFileLinks';
import { qrPartFileName } from '../fileNames';
import { transferCodes, type PrintInvoice, type PrintTransfer } from '../printDocument';
import { QrCodeSvg } from './QrCodeSvg';

/**
 * An empty link draws no figure at all. The symbol encodes `link` alone; `paymentQr` supplies just
 * the caption, which stays blank when it is not a string, so a missing caption does not stop the
 * QR from being drawn.
 */
export function UpiQrFigure({ invoice, link }: { invoice: PrintInvoice; link: string }) {
  if (!link) return null;
  const upiId = typeof invoice.paymentQr === 'string' ? invoice.paymentQr.trim() : '';
  return (
    <figure className="print-qr">
      <QrCodeSvg text={link} label="UPI payment QR" />
      <figcaption>
        <strong>Scan to pay</strong>
        <span>{upiId}</span>
      </figcaption>
    </figure>
  );
}

/**
 * Without `onDownload` the figures carry no buttons. The callback gets the zero-based position
 * while the texts count from one: the button "Download part 2" calls it with position 1.
 */
export function PurchaseImportQrCodes({
  codes,
  onDownload,
}: {
  codes: readonly string[];
  onDownload?: (code: string, position: number) => void;
}) {
  if (codes.length === 0) return null;
  const single = codes.length === 1;
  return (
    <section className="invoice-transfer-codes" aria-label="Purchase Import QR">
      {codes.map((code, position) => {
        const label = single ? 'Purchase Import QR' : `Purchase Import QR ${position + 1} of ${codes.length}`;
        // The position keeps two equal codes apart, and the code makes React build a new figure
        // when a part changes.
        return (
          <figure key={`${position}:${code}`} className="invoice-transfer-code">
            <QrCodeSvg text={code} label={label} />
            <figcaption>
              {single ? 'Purchase Import QR' : `Purchase Import QR ${position + 1} of ${codes.length}`}
            </figcaption>
            {onDownload ? (
              <button type="button" className="secondary" onClick={() => onDownload(code, position)}>
                {single ? 'Download QR' : `Download part ${position + 1}`}
              </button>
            ) : null}
          </figure>
        );
      })}
    </section>
  );
}

export const transferPanelMessages = {
  downloadFailed: 'Could not download this QR image.',
  scanAll: 'Scan all numbered parts in Purchases.',
  scanOne: 'Scan in Purchases to import this invoice.',
} as const;

/** The invoice editor's Purchase Import QR: its parts to scan or download, or why the bill has none. */
export function InvoiceTransferQrPanel({
  transfer,
  billNo,
}: {
  transfer: PrintTransfer | null | undefined;
  billNo: string;
}) {
  const [downloadError, setDownloadError] = useState('');
  const codes = transferCodes(transfer);
  // Must stay below `useState`, since hooks have to run on each render. A transfer with an error
  // but no codes passes on, so the reason is shown without any figures.
  if (!transfer || (codes.length === 0 && !transfer.error)) return null;
  // The transfer's own error hides a failed download while both are set.
  const alert = transfer.error || downloadError;
  const download = (code: string, position: number) => {
    // Takes away the message of an earlier failed download before the new attempt starts.
    setDownloadError('');
    // Level M and a margin of 4 match what `QrCodeSvg` draws, so the image and the symbol on
    // screen share the same error level and quiet zone.
    qrPngBlob(code, { scale: 8, margin: 4, errorLevel: 'M' }).then(
      (blob) => {
        try {
          void saveFile(blob, qrPartFileName(billNo, position));
        } catch {
          setDownloadError(transferPanelMessages.downloadFailed);
        }
      },
      () => setDownloadError(transferPanelMessages.downloadFailed),
    );
  };
  return (
    <section className="transfer-qr">
      {alert ? (
        <p role="alert" className="form-error">
          {alert}
        </p>
      ) : null}
      {codes.length ? (
        <>
          <PurchaseImportQrCodes codes={codes} onDownload={download} />
          <p className="transfer-qr-help">
            {codes.length > 1 ? transferPanelMessages.scanAll : transferPanelMessages.scanOne}
          </p>
        </>
      ) : null}
    </section>
  );
}
