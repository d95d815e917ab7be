/*
 * Drives the print pipeline hook through a small harness component and checks what each print
 * returns, records and hands to the printer. A case installs a Windows shell or leaves it out,
 * opens a request, then prints, and the stubbed shell or browser call stands in for the printer.
 * The recorder keeps each job it receives, so the order of statuses can be read afterwards. The
 * request has to be opened before printing, since printing with nothing open returns an empty
 * message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { WorkspaceHandlers } from '../../core/views/workspaceHandlers';
import type { PrintRequest } from '../printDocument';
import type { PrintJob } from '../printPipeline';
import { usePrintPipeline } from './usePrintPipeline';

// A sheet titled "boom" cannot be drawn with a duplicate label (the print's, not the preview's).
vi.mock('./InvoiceSheet', () => ({
  DocumentSheet: ({ document, copyLabel }: { document: { title?: string }; copyLabel?: string }) => {
    if (document.title === 'boom' && copyLabel === 'Duplicate Copy') throw new Error('The sheet could not be drawn.');
    return <article className="print-document-sheet">{document.title}</article>;
  },
}));

/**
 * Taken from the hook's return type, so the harness follows a change of its shape without a second
 * declaration.
 */
type Pipeline = ReturnType<typeof usePrintPipeline>;

function setup(recordResults: boolean[] = []) {
  const jobs: PrintJob[] = [];
  const recordPrintJob = vi.fn((job: PrintJob) => {
    jobs.push(job);
    // Answers are used up in order, one for each write, and an empty list means success. With
    // [true, false] the "sending" write succeeds and the final one is refused.
    return recordResults.length ? (recordResults.shift() as boolean) : true;
  });
  // Built once outside the harness, so the functions keep their identity between renders. Only the
  // members these cases reach are filled in, hence the cast.
  const handlers = {
    workspace: { company: {}, printProfiles: {} },
    storageKey: 'k',
    recordPrintJob,
    showToast: vi.fn(),
    recordFailure: vi.fn(),
    getWorkspace: () => ({ printProfiles: {} }),
    canPerform: () => false,
  } as unknown as WorkspaceHandlers;
  let pipeline: Pipeline | null = null;
  function Harness() {
    // Reassigned on each render, so the helpers below call the functions of the latest one.
    pipeline = usePrintPipeline(handlers, () => '');
    return <>{pipeline.dialog}</>;
  }
  render(<Harness />);
  const open = (title: string) => {
    const request: PrintRequest = {
      kind: 'purchase',
      mode: 'purchase',
      data: { title, invoice: { billNo: 'PB-1' } },
      hiddenFields: [],
    };
    // The act call flushes the render and its layout effect, which is what puts the request where
    // the print handler reads it.
    act(() => pipeline!.openPrintDialog(request));
  };
  const print = async (printer: string, label = 'Office Copy') => {
    let message = '';
    await act(async () => {
      message = await pipeline!.printSelectedFormat('detailed-items', label, printer);
    });
    return message;
  };
  return { jobs, recordPrintJob, open, print };
}

function windowsShell(printDocument: () => Promise<unknown>) {
  // The presence of this object is what sends a print down the Windows road instead of to the
  // browser.
  window.TarvolinWindows = { listPrinters: () => Promise.resolve([]), printDocument };
}

afterEach(() => {
  // Without this, the browser cases below would still find a shell and create print jobs.
  delete window.TarvolinWindows;
});

describe('direct Windows printing', () => {
  it('asks for a printer before recording anything', async () => {
    windowsShell(() => Promise.resolve({ name: 'Office' }));
    const { open, print, recordPrintJob } = setup();
    open('Bill');
    expect(await print('')).toBe('Choose an available printer.');
    expect(recordPrintJob).not.toHaveBeenCalled();
  });

  it.each([
    ['a submitted job', () => Promise.resolve({ name: 'Office' }), '', 'submitted', ''],
    [
      'the shell’s refusal',
      () => Promise.resolve({ error: 'Printer offline.' }),
      'Printer offline.',
      'failed',
      'Printer offline.',
    ],
    [
      'a shell call that throws',
      () => Promise.reject(new Error('bridge gone')),
      'Windows could not submit this print job.',
      'failed',
      'Windows could not submit this print job.',
    ],
  ])('records %s as sending, then with its final status', async (_, reply, message, status, stored) => {
    windowsShell(reply);
    const { open, print, jobs } = setup();
    open('Bill');
    expect(await print('Office')).toBe(message);
    expect(jobs.map((job) => job.status)).toEqual(['sending', status]);
    // Both records share one id, so the second is the outcome of the first attempt and not another
    // job.
    expect(jobs[1]).toMatchObject({ id: jobs[0]!.id, printer: 'Office', paper: 'A4 portrait', message: stored });
  });

  it('fails the job with the sheet’s own message when the sheet cannot be drawn, and never prints it', async () => {
    const printDocument = vi.fn(() => Promise.resolve({ name: 'Office' }));
    windowsShell(printDocument);
    const { open, print, jobs } = setup();
    // Opening works because the open request's own output has an empty copy label; the mock throws
    // only once the print adds "Duplicate Copy".
    open('boom');
    expect(await print('Office', 'Duplicate Copy')).toBe('The sheet could not be drawn.');
    expect(printDocument).not.toHaveBeenCalled();
    expect(jobs.map((job) => job.status)).toEqual(['sending', 'failed']);
  });

  it.each([
    ['the first write', [false], 'Could not record the print attempt. Reopen the workspace and retry.', 0],
    [
      'the final write',
      [true, false],
      'The print result could not be recorded. Check the Windows print queue before retrying.',
      1,
    ],
  ])('refuses when %s fails', async (_, results, message, printedCount) => {
    const printDocument = vi.fn(() => Promise.resolve({ name: 'Office' }));
    windowsShell(printDocument);
    const { open, print } = setup(results);
    open('Bill');
    expect(await print('Office')).toBe(message);
    // The count tells the two refusals apart: 0 when the attempt was never recorded and so never
    // sent, 1 when the sheet had gone out before the result was refused.
    expect(printDocument).toHaveBeenCalledTimes(printedCount);
  });
});

describe('browser printing', () => {
  it('opens the browser’s print once, and says so when it cannot', async () => {
    window.print = () => undefined;
    const printSpy = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const { open, print } = setup();
    open('Bill');
    expect(await print('')).toBe('');
    expect(printSpy).toHaveBeenCalledTimes(1);
    printSpy.mockImplementation(() => {
      throw new Error('blocked');
    });
    // No second open is needed, because a browser print leaves the request open.
    expect(await print('')).toBe('Could not open the print dialog. Download the PDF to print this document.');
    printSpy.mockRestore();
  });
});
