/*
 * Drives the statement dialog through its buttons with PDF making replaced by a mock, so the tests
 * cover what happens around the PDF: failure and retry, reuse, sharing and the WhatsApp hand-off.
 * Which path a share takes depends on the host objects on `window` or on `navigator.share`, so a
 * test installs the one it needs before opening the dialog. The `click` helper waits for an action
 * to finish, which lets the steps of a test run in order. The mock and the host objects are shared
 * by the tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { formatMoney } from '../../core/values';
import type { PartyAccount } from '../partyAccounts';
import { makeDocumentPdf } from '../../printing/views/documentPdf';
import { LedgerStatementDialog, statementMessages } from './LedgerStatementDialog';
import { customerLedgerLabels } from './ledgerLabels';

vi.mock('../../printing/views/documentPdf', () => ({ makeDocumentPdf: vi.fn() }));
/**
 * The same mocked function, typed so that its mock methods can be used.
 */
const makePdf = vi.mocked(makeDocumentPdf);

/**
 * A single bill of 300 dated 2026-12-01 is enough: a period starting after that day is empty.
 */
const account: PartyAccount = {
  key: 'ravi & sons',
  name: 'Ravi & Sons',
  mobile: '9876543210',
  mobileKeys: new Set(['9876543210']),
  whatsapp: '9876543210',
  bills: [],
  entries: [
    {
      kind: 'sale',
      id: 's1',
      reference: 'INV-1',
      against: '',
      date: '2026-12-01',
      savedAt: '2026-12-01T10:00:00.000Z',
      total: 300,
      paid: 0,
      balance: 300,
      unapplied: 0,
    },
  ],
  balance: 300,
  invoiceTotal: 300,
  invoicePayments: 0,
  voucherPayments: 0,
  refundsTotal: 0,
  advances: 0,
  unapplied: 0,
};

const pdf = () => new File(['%PDF-1.7'], 'Statement-Ravi-Sons.pdf', { type: 'application/pdf' });
/**
 * The cast lets tests set and delete the host objects, which the standard `Window` type does not
 * declare.
 */
const host = window as unknown as { TarvolinAndroid?: unknown; TarvolinWindows?: unknown };

function openDialog() {
  render(
    <LedgerStatementDialog
      account={account}
      labels={customerLedgerLabels}
      company={{ name: 'Test Traders' }}
      money={formatMoney}
      onClose={() => {}}
    />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Ledger statement PDF' });
  // Looks the button up again on each call, because the label changes as the dialog moves on, from
  // "Prepare PDF for sharing" to "Share statement PDF".
  const button = (name: string) => within(dialog).getByRole('button', { name });
  // Every action holds the controls until it has ended.
  const click = async (name: string) => {
    fireEvent.click(button(name));
    // Checked straight after the click with no await between, so the controls must lock before the
    // asynchronous work ends. The wait that follows is what makes it possible to run several
    // clicks in sequence.
    expect(button('Close')).toBeDisabled();
    await waitFor(() => expect(button('Close')).toBeEnabled());
  };
  return { dialog, button, click };
}

beforeEach(() => {
  // Clears the recorded calls, so the call counts below belong to one test. It also removes the
  // implementation, which is why the next line installs it again.
  makePdf.mockReset();
  makePdf.mockImplementation(() => Promise.resolve(pdf()));
});

afterEach(() => {
  // The host objects are assigned directly and not through `vi.stubGlobal`, so `unstubAllGlobals`
  // does not remove them and they must be deleted here.
  delete host.TarvolinAndroid;
  delete host.TarvolinWindows;
  vi.unstubAllGlobals();
});

describe('LedgerStatementDialog', () => {
  it('shows the prepare failure and lets the user try again', async () => {
    // Fails the first call only; a later one falls back to the working implementation from
    // `beforeEach`.
    makePdf.mockImplementationOnce(() => Promise.reject(new Error('render failed')));
    const { dialog, button, click } = openDialog();
    await click('Download statement PDF');
    expect(within(dialog).getByRole('alert')).toHaveTextContent(statementMessages.pdfFailed);
    // The enabled button is the retry: after a failure the user can start the same action again.
    expect(button('Download statement PDF')).toBeEnabled();
    expect(makePdf).toHaveBeenCalledWith(expect.any(HTMLElement), 'A4 portrait', 'Ravi & Sons', {
      prefix: 'Statement',
      blocks: expect.arrayContaining(['.ledger-entries tbody tr']) as unknown,
    });
  });

  it('shares through the Android file service, reusing the prepared PDF until the period changes', async () => {
    // Answers true when called with arguments, standing for a file service that accepts the file.
    const prepare = vi.fn((...args: unknown[]) => args.length > 0);
    host.TarvolinAndroid = { prepare };
    const { dialog, click } = openDialog();
    await click('Prepare PDF for sharing');
    await click('Share statement PDF');
    await click('Download statement PDF');
    // Just the action and file name are compared here. The prepare step makes no call to the
    // service: two calls come from three clicks.
    expect(prepare.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['share', 'Statement-Ravi-Sons.pdf'],
      ['save', 'Statement-Ravi-Sons.pdf'],
    ]);
    expect(prepare).toHaveBeenCalledWith('share', 'Statement-Ravi-Sons.pdf', 'application/pdf', '', 'JVBERi0xLjc=');
    // Three actions used one PDF, so sharing and downloading both took the prepared file.
    expect(makePdf).toHaveBeenCalledTimes(1);

    // The sole entry is from 2026-12-01, so this start date leaves the period empty. The prepared
    // PDF no longer matches it, so the share button disappears and preparing again makes a second
    // PDF.
    fireEvent.change(within(dialog).getByLabelText('From date'), { target: { value: '2027-01-01' } });
    expect(within(dialog).getByText('No transactions in this period.')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Share statement PDF' })).toBeNull();
    await click('Prepare PDF for sharing');
    expect(makePdf).toHaveBeenCalledTimes(2);
  });

  // Both cases reject the share; the error name separates them. An `AbortError` means the user
  // closed the share sheet and shows no alert, while another error shows the share message.
  it.each([
    ['dismissed by the user', new DOMException('closed', 'AbortError'), null],
    ['refused by the platform', new Error('not allowed'), statementMessages.shareFailed],
  ])('a browser share %s', async (_case, failure, alert) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      share: vi.fn(() => Promise.reject(failure)),
      canShare: () => true,
    });
    const { dialog, click } = openDialog();
    await click('Prepare PDF for sharing');
    await click('Share statement PDF');
    if (alert) expect(within(dialog).getByRole('alert')).toHaveTextContent(alert);
    else expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('offers the Windows hand-off only with a valid number and reports its failure', async () => {
    const shareInvoicePdf = vi.fn(() => Promise.reject(new Error('WhatsApp is not installed')));
    host.TarvolinWindows = { shareInvoicePdf };
    const { dialog, click } = openDialog();
    // Two digits do not make a valid number, so both WhatsApp controls are withdrawn, not merely
    // disabled.
    fireEvent.change(within(dialog).getByLabelText('WhatsApp number'), { target: { value: '12' } });
    expect(within(dialog).queryByRole('button', { name: 'Open WhatsApp with statement' })).toBeNull();
    expect(within(dialog).queryByRole('link', { name: 'Open WhatsApp chat' })).toBeNull();

    // The typed space is dropped and the country code 91 is put in front: '98765 43210' reaches
    // the host as '919876543210'.
    fireEvent.change(within(dialog).getByLabelText('WhatsApp number'), { target: { value: '98765 43210' } });
    await click('Open WhatsApp with statement');
    expect(shareInvoicePdf).toHaveBeenCalledWith('Statement-Ravi-Sons.pdf', expect.any(Uint8Array), '919876543210');
    // The alert shows the dialog's own message, not the text of the host's error.
    expect(within(dialog).getByRole('alert')).toHaveTextContent(statementMessages.whatsAppFailed);
  });
});
