// The editor's Purchase Import QR panel is the printing one.
export { InvoiceTransferQrPanel } from '../../printing/views/QrFigures';
