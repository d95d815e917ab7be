// The Purchase Import QR of a saved invoice: each part its own numbered figure, for the buyer's app to scan.
import { QrCodeSvg } from '../../printing/views/QrCodeSvg';

export function InvoiceTransferQrPanel({ codes, billNo }: { codes: readonly string[]; billNo: string }) {
  if (codes.length === 0) return null;
  return (
    <section className="transfer-qr" aria-label="Purchase Import QR">
      <h3>Purchase Import QR</h3>
      <p>
        {billNo} · Scan {codes.length === 1 ? 'this code' : `all ${codes.length} codes`} in the buyer’s Purchases.
      </p>
      <div className="transfer-qr-parts">
        {codes.map((code, index) => (
          <QrCodeSvg
            key={code}
            text={code}
            label={`Purchase Import QR ${index + 1} of ${codes.length}`}
            errorLevel="M"
            margin={4}
          />
        ))}
      </div>
    </section>
  );
}
