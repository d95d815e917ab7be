/*
 * Checks the path from a typed UPI id to the payment link behind a bill's QR code. isUpiId sets
 * the rule, companyUpiId applies it to the company's slots in order, and upiPaymentLink applies it
 * again before building anything. A bad id gives an empty string, whereas a bad amount or a blank
 * name still gives a usable link.
 */
import { describe, expect, it } from 'vitest';
import { companyUpiId, isUpiId, upiPaymentLink } from './upiLink';

describe('isUpiId', () => {
  it.each([
    ['shop@okbank', true],
    ['  a.b_c-d@ok-axis.1  ', true],
    ['shop @bank', false],
    ['shop@bank@x', false],
    ['@bank', false],
    ['shop@', false],
    ['shöp@bank', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(isUpiId(text)).toBe(valid);
  });
});

describe('companyUpiId', () => {
  it('takes the first valid slot, trimmed', () => {
    // The slots are tried from upi1 to upi4, so a later valid id is ignored once upi2 passes.
    expect(companyUpiId({ upi1: 'not an id', upi2: ' second@bank ', upi3: 'third@bank', upi4: '' })).toBe(
      'second@bank',
    );
  });

  it('is empty when no slot holds a valid id', () => {
    expect(companyUpiId({ upi1: '', upi2: 'x@', upi3: undefined, upi4: 'a b@c' })).toBe('');
  });
});

describe('upiPaymentLink', () => {
  const payee = { paymentQr: ' abtraders@okhdfc ', companyName: 'A & B Traders' };

  it.each([
    [1870, 'upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&am=1870.00&cu=INR'],
    [0.01, 'upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&am=0.01&cu=INR'],
    [12.345, 'upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&am=12.35&cu=INR'],
    [0, 'upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&cu=INR'],
    [0.004, 'upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&cu=INR'],
    [Number.NaN, 'upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&cu=INR'],
    [undefined, 'upi://pay?pa=abtraders%40okhdfc&pn=A%20%26%20B%20Traders&cu=INR'],
  ])('amount %s', (amount, link) => {
    // Amounts below 0.01 or not finite leave out am altogether, so 0.004 never becomes am=0.00;
    // 12.345 is written with two decimals as 12.35.
    expect(upiPaymentLink(payee, amount)).toBe(link);
  });

  it.each([
    ['', 'Tarvolin'],
    ['   ', 'Tarvolin'],
    ["Shree Ganesh (Wholesale) Ltd.!*~'", "Shree%20Ganesh%20(Wholesale)%20Ltd.!*~'"],
    ['गणेश', '%E0%A4%97%E0%A4%A3%E0%A5%87%E0%A4%B6'],
    ['Bad \ud800 half', 'Bad%20%EF%BF%BD%20half'],
  ])('payee name %j', (companyName, encoded) => {
    // A lone surrogate has no UTF-8 form, so TextEncoder writes the replacement character, bytes
    // EF BF BD, where encodeURIComponent would throw.
    expect(upiPaymentLink({ paymentQr: 'shop@bank', companyName })).toBe(
      `upi://pay?pa=shop%40bank&pn=${encoded}&cu=INR`,
    );
  });

  it.each(['shop @bank', 'a@b@c', '@bank', '', undefined])('no link for UPI id %j', (paymentQr) => {
    // The valid amount of 100 shows that the id alone decides whether a link exists.
    expect(upiPaymentLink({ paymentQr, companyName: 'Shop' }, 100)).toBe('');
  });
});
