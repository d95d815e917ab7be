/*
 * Renders the bilty file panel against a fake WhatsApp host and checks which controls it offers
 * and what it hands to its actions. The panel asks the host for its status over fetch, so fetch is
 * stubbed before rendering and the tests wait for controls that depend on the answer. The actions
 * are mocks that answer with an empty string or nothing, so the calls themselves are what gets
 * checked. The cases cover a configured host, an unconfigured one, a number that is too short and
 * four states of a send job.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { outgoingBilty } from '../../../test/fixtures/biltyShop';
import { createWhatsAppHost, whatsAppHostFetch } from '../../../test/fakes/whatsAppHost';
import type { DocumentFile } from '../../sync/attachments';
import type { BiltySendJob } from '../biltySendQueue';
import { BiltyFilePanel, type BiltyFileActions } from './BiltyFilePanel';

const file = { id: 'f1', name: 'lr.pdf' } as DocumentFile;
/**
 * The message key is left out when the text is empty, so the job then looks like one that never
 * had a message.
 */
const job = (status: BiltySendJob['status'], message = ''): BiltySendJob => ({
  id: 'b-out',
  shipmentId: 'b-out',
  attachmentId: 'f1',
  number: '919876543210',
  status,
  nextAt: 0,
  updatedAt: 0,
  ...(message ? { message } : {}),
});

/**
 * The stub has to be in place before render, because the panel's status request starts from an
 * effect on mount. The defaults give a configured host and a number that normalises to
 * 919876543210.
 */
function show(fields: { job?: BiltySendJob; number?: string; configured?: boolean } = {}) {
  const host = createWhatsAppHost({ biltyConfigured: fields.configured ?? true });
  vi.stubGlobal('fetch', whatsAppHostFetch(host));
  const actions = {
    attach: vi.fn(() => Promise.resolve('')),
    queue: vi.fn(() => ''),
    markSent: vi.fn(() => ''),
    download: vi.fn(() => Promise.resolve()),
  } satisfies BiltyFileActions;
  render(
    <BiltyFilePanel
      bilty={outgoingBilty()}
      file={file}
      dispatchMode
      customerNumber={fields.number ?? '98765 43210'}
      chatMessage="Hello"
      job={fields.job}
      actions={actions}
    />,
  );
  // Adds the host to the same object the panel received, so a test can check the mocks and the
  // host's requests from one value.
  return Object.assign(actions, { host });
}

const autoBox = 'Send to this WhatsApp number automatically when I attach the bilty';

// A stubbed global outlives its test, so without this the next test could start with the previous
// host.
afterEach(() => vi.unstubAllGlobals());

describe('BiltyFilePanel sending', () => {
  it('attaches with the customer number when automatic sending is ticked, and queues the stored file', async () => {
    const actions = show();
    // The checkbox appears after the host has answered, hence the waiting query.
    fireEvent.click(await screen.findByLabelText(autoBox));
    fireEvent.change(screen.getByLabelText('Replace bilty photo or PDF'), {
      target: { files: [new File(['%PDF-'], 'new.pdf')] },
    });
    await waitFor(() =>
      expect(actions.attach).toHaveBeenCalledWith(expect.anything(), expect.any(File), '919876543210'),
    );
    // The attach holds the panel busy until its answer is shown.
    const queue = screen.getByRole('button', { name: 'Queue WhatsApp send' });
    await waitFor(() => expect(queue).toBeEnabled());
    fireEvent.click(queue);
    expect(actions.queue).toHaveBeenCalledWith(expect.anything(), file, '919876543210');
  });

  it('offers no automatic sending without the host service, and no ticking without a valid number', async () => {
    const { host } = show({ configured: false });
    await waitFor(() => expect(host.requests).toEqual(['/api/whatsapp/status']));
    // Seeing the request does not mean its answer has been applied. This lets pending promises
    // settle, so the absence checks below don't pass merely because they ran too early.
    await act(async () => {});
    expect(screen.queryByLabelText(autoBox)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Queue WhatsApp send' })).toBeNull();
  });

  it('refuses ticking without a valid number', async () => {
    show({ number: '12345' });
    expect((await screen.findByLabelText<HTMLInputElement>(autoBox)).disabled).toBe(true);
  });

  // A job in review releases the file and allows marking by hand, yet still hides the queue
  // button, which is why that check has no condition.
  it.each([
    ['queued', true],
    ['sending', true],
    ['accepted', true],
    ['review', false],
  ] as const)('a %s job shows its status; the file is held and marking by hand hidden: %s', async (status, held) => {
    show({ job: job(status, 'WhatsApp is busy.') });
    expect(await screen.findByText(`${status} · WhatsApp is busy.`)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Replace bilty photo or PDF').disabled).toBe(held);
    // Compares absence with held: true means the button must be missing, false means it must be
    // there.
    expect(screen.queryByRole('button', { name: 'Mark bilty sent' }) === null).toBe(held);
    expect(screen.queryByRole('button', { name: 'Queue WhatsApp send' })).toBeNull();
  });
});
