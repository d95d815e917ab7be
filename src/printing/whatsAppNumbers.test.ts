/*
 * Checks how typed phone numbers become WhatsApp digits, which stored number an invoice offers,
 * and how a message is encoded in the chat link.
 */
import { describe, expect, it } from 'vitest';
import { normaliseWhatsAppNumber, pickWhatsAppNumber, whatsAppChatLink } from './whatsAppNumbers';

describe('normaliseWhatsAppNumber', () => {
  // A plus sign switches off the Indian rules, so "+0" followed by ten digits keeps its zero and
  // is refused. Without a plus, the zero is cut from eleven digits but not from ten, which is why
  // "0123456789" simply gains 91.
  it.each([
    ['98765 43210', '919876543210'],
    ['098765-43210', '919876543210'],
    ['+44 (20) 7946.0958', '442079460958'],
    ['0044 20 7946 0958', '442079460958'],
    ['+0 9876543210', ''],
    ['9876543', ''],
    ['0987654', ''],
    ['98765x43210', ''],
    ['', ''],
    ['1234567890123456', ''],
    ['+91 09876543210', '9109876543210'],
    ['+0123456789', ''],
    ['0123456789', '910123456789'],
  ])('%j gives %j', (typed, digits) => {
    expect(normaliseWhatsAppNumber(typed)).toBe(digits);
  });
});

describe('pickWhatsAppNumber', () => {
  const customers = [
    { name: 'Gupta Stores', mobile: '90000 00001', whatsapp: '' },
    { name: 'Other', mobile: '90000 00002', whatsapp: '90000 00009' },
  ];
  // Expected numbers keep their stored spacing. "bad" fails normalising, so the search moves on;
  // the customer found by mobile offers the WhatsApp number before the mobile that matched.
  it.each([
    ['the invoice WhatsApp first', { partyName: 'Gupta Stores', whatsapp: '90000 11111', mobile: '' }, '90000 11111'],
    ['the customer found by name', { partyName: ' gupta stores ', whatsapp: 'bad', mobile: '' }, '90000 00001'],
    ['the customer found by mobile', { partyName: 'Someone', whatsapp: '', mobile: '+91 90000 00002' }, '90000 00009'],
    [
      'the walk-in phone',
      { partyName: 'Walk-in customer', whatsapp: '', mobile: '', walkInCustomer: { name: 'A', phone: '91234 56789' } },
      '91234 56789',
    ],
    ['nothing usable', { partyName: 'Nobody', whatsapp: '', mobile: '12' }, ''],
  ])('%s', (_, invoice, number) => {
    expect(pickWhatsAppNumber(invoice, customers)).toBe(number);
  });
});

it('puts the message into the chat link URL-encoded', () => {
  // Encoding the ampersand keeps it from ending the text parameter.
  expect(whatsAppChatLink('919876543210', 'Hello A & B\nLR 5')).toBe(
    'https://wa.me/919876543210?text=Hello%20A%20%26%20B%0ALR%205',
  );
});
