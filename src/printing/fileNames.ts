// Names of the files the app saves; they reach Android's file service as file names, so no path characters.

/** The text with every run of characters other than ASCII letters, digits, "_", "." and "-" as one "-". */
export function fileNamePart(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return text ? text.replace(/[^A-Za-z0-9_.-]+/g, '-') : 'document';
}

/** The PNG of one Purchase Import QR part: the bill number, or "draft" before the bill has one. */
export function qrPartFileName(billNo: unknown, position: number): string {
  const bill = typeof billNo === 'string' && billNo.trim() ? fileNamePart(billNo.trim()) : 'draft';
  return `invoice-${bill}-qr-${position + 1}.png`;
}
