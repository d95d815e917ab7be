// WhatsApp numbers: a typed phone number as WhatsApp digits, the number an invoice offers, and the chat link.
import type { SaleRecord } from '../sales/saleRecord';
import { isWalkInSale } from '../sales/walkInSale';

const typedNumberPattern = /^\+?[\d\s().-]+$/;

/** WhatsApp digits (8 to 15, country code first, not starting with 0) of a typed number, or "". */
export function normaliseWhatsAppNumber(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!typedNumberPattern.test(text)) return '';
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (!text.startsWith('+')) {
    if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
    if (digits.length === 10) digits = `91${digits}`;
  }
  return /^[1-9]\d{7,14}$/.test(digits) ? digits : '';
}

/** The click-to-chat address of the digits, with the message as its text when one is given. */
export function whatsAppChatLink(digits: string, message = ''): string {
  const link = `https://wa.me/${digits}`;
  return message ? `${link}?text=${encodeURIComponent(message)}` : link;
}

type ContactLike = { name?: unknown; mobile?: unknown; whatsapp?: unknown };
type InvoiceLike = Pick<SaleRecord, 'partyName' | 'mobile' | 'whatsapp'> & {
  walkInCustomer?: { phone?: unknown } | null;
};

const lowerName = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The number to message for an invoice, as stored (not normalised), or "". */
export function pickWhatsAppNumber(invoice: InvoiceLike | null | undefined, customers: readonly ContactLike[]): string {
  if (!invoice) return '';
  const partyName = lowerName(invoice.partyName);
  const invoiceMobile = normaliseWhatsAppNumber(invoice.mobile);
  const customer =
    (partyName ? customers.find((entry) => lowerName(entry.name) === partyName) : undefined) ??
    (invoiceMobile ? customers.find((entry) => normaliseWhatsAppNumber(entry.mobile) === invoiceMobile) : undefined);
  const candidates = [
    invoice.whatsapp,
    isWalkInSale('sale', invoice) ? invoice.walkInCustomer?.phone : undefined,
    customer?.whatsapp,
    invoice.mobile,
    customer?.mobile,
  ];
  const found = candidates.find((value) => normaliseWhatsAppNumber(value) !== '');
  return typeof found === 'string' ? found : '';
}

/** The number to message for a purchase: the supplier's WhatsApp, else mobile, as stored; or "". */
export function supplierWhatsApp(suppliers: readonly ContactLike[], supplier: unknown): string {
  const name = lowerName(supplier);
  const found = name ? suppliers.find((entry) => lowerName(entry.name) === name) : undefined;
  const number = [found?.whatsapp, found?.mobile].find((value) => normaliseWhatsAppNumber(value) !== '');
  return typeof number === 'string' ? number : '';
}
