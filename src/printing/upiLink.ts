const upiIdPattern = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+$/;

export function isUpiId(text: unknown): boolean {
  return typeof text === 'string' && upiIdPattern.test(text.trim());
}

export interface CompanyUpiSlots {
  upi1?: unknown;
  upi2?: unknown;
  upi3?: unknown;
  upi4?: unknown;
}

export function companyUpiId(company: CompanyUpiSlots | null | undefined): string {
  if (!company) return '';
  for (const slot of [company.upi1, company.upi2, company.upi3, company.upi4]) {
    if (typeof slot === 'string' && isUpiId(slot)) return slot.trim();
  }
  return '';
}

const unreservedByte = /^[A-Za-z0-9\-_.!~*'()]$/;

// Byte-wise UTF-8 encoding rather than encodeURIComponent, which throws on a lone surrogate
// pasted into a company name and would take the bill's print down with it.
function percentEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += unreservedByte.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export interface UpiPayee {
  /** The payee's UPI id as printed on the bill. */
  paymentQr?: unknown;
  companyName?: unknown;
}

/** The UPI payment link for a bill, or "" when the payee's UPI id is not valid (then no QR is drawn). */
export function upiPaymentLink(payee: UpiPayee, amount?: number | null): string {
  const upiId = typeof payee.paymentQr === 'string' ? payee.paymentQr.trim() : '';
  if (!isUpiId(upiId)) return '';
  const name = typeof payee.companyName === 'string' ? payee.companyName.trim() : '';
  let link = `upi://pay?pa=${percentEncode(upiId)}&pn=${percentEncode(name || 'Tarvolin')}`;
  if (typeof amount === 'number' && Number.isFinite(amount) && amount >= 0.01) {
    link += `&am=${amount.toFixed(2)}`;
  }
  return `${link}&cu=INR`;
}
