/*
 * Follows a file from the page to the shell's `prepare` function, or to a browser download when
 * there is no shell, and checks what the user and the caller learn on failure. The fakes record
 * shell calls, and prepareCalls picks out the argument lists to compare. Globals, spies and timers
 * are put back after each test, but the click listener and the module's installed flag stay, so a
 * single test covers link routing from start to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTarvolinFakes } from '../../test/fakes/tarvolinShells';
import { androidFileAction, hasAndroidFiles, routeFileLinks, saveFile, type FileLinkClassifier } from './androidFiles';

const prepareCalls = (fakes: ReturnType<typeof installTarvolinFakes>) =>
  fakes.calls.filter((call) => call.op === 'prepare').map((call) => call.args);

let alert: ReturnType<typeof vi.fn>;

beforeEach(() => {
  alert = vi.fn();
  vi.stubGlobal('alert', alert);
  window.alert = alert as unknown as typeof window.alert;
});

afterEach(() => {
  delete window.TarvolinAndroid;
  // Stubbed globals and spies are undone separately: this restores alert and fetch, the next call
  // the URL and anchor methods.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('handing a file to the Android file service', () => {
  it('passes mode, name, type, extra text and base64 bytes', async () => {
    const fakes = installTarvolinFakes({ android: {} }, window);
    expect(hasAndroidFiles()).toBe(true);
    // The undefined file name lets the default apply, which is the File's own name, "Bill.pdf".
    await androidFileAction(
      'print',
      new File(['Hi there'], 'Bill.pdf', { type: 'application/pdf' }),
      undefined,
      'A4 portrait',
    );
    expect(prepareCalls(fakes)).toEqual([['print', 'Bill.pdf', 'application/pdf', 'A4 portrait', 'SGkgdGhlcmU=']]);
  });

  // Both answers reject for one reason: the result is compared strictly with true.
  it.each([
    ['refuses the file', () => false],
    ['gives no answer', () => undefined],
  ])('rejects when the shell %s', async (_case, prepare) => {
    window.TarvolinAndroid = { prepare };
    await expect(androidFileAction('share', new Blob(['x']), 'x.pdf')).rejects.toThrow(
      'The Android file service could not accept this document.',
    );
  });
});

describe('saveFile', () => {
  it('downloads through a link in a plain browser and frees the address a second later', () => {
    // Fake timers must be on before saveFile runs, or its one-second timer would be set on the
    // real clock.
    vi.useFakeTimers();
    expect(hasAndroidFiles()).toBe(false);
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: HTMLAnchorElement[] = [];
    // A plain function receives the clicked link as `this`; the stub records it and nothing is
    // followed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const file = new Blob(['a,b'], { type: 'text/csv' });
    const saved = saveFile(file, 'Stock.csv');
    expect(create).toHaveBeenCalledWith(file);
    expect(clicked.map((link) => [link.getAttribute('href'), link.download, link.isConnected])).toEqual([
      ['blob:test/1', 'Stock.csv', false],
    ]);
    vi.advanceTimersByTime(999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
    return expect(saved).resolves.toBe(true);
  });

  it('tells the user and its caller when the browser refuses the download', async () => {
    // The throw lands inside saveFile's try block, so the caller gets a resolved false, not a
    // rejection.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(saveFile(new Blob(['x']), 'Audit.xlsx')).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith('Could not save this file.');
  });

  it('saves through the Android file service and alerts when the shell refuses', async () => {
    const fakes = installTarvolinFakes({ android: {} }, window);
    await expect(
      saveFile(new File(['x'], 'Slow-moving-stock.xlsx', { type: 'application/octet-stream' })),
    ).resolves.toBe(true);
    expect(prepareCalls(fakes)).toHaveLength(1);
    // No name was passed to saveFile, so this one was read from the File.
    expect(prepareCalls(fakes)[0]!.slice(0, 2)).toEqual(['save', 'Slow-moving-stock.xlsx']);
    expect(alert).not.toHaveBeenCalled();

    window.TarvolinAndroid = { prepare: () => false };
    await expect(saveFile(new Blob(['x']), 'Item-profit.xlsx')).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith('Could not save this file.');
  });
});

describe('routing file links', () => {
  // Routes every link ending in ".pdf"; the real choice of links is the printing side's.
  const classify: FileLinkClassifier = (link) =>
    link.href.endsWith('.pdf') ? { url: link.href, mode: 'view', fileName: 'Sample.pdf', pdf: true } : null;

  // Clicks a span inside the link, so the router has to climb to the anchor. The event meets
  // `early` on window first, then the router's capturing listener on the document, and `late` when
  // it bubbles back up. The result is whether the default was already prevented before `late`
  // prevents it itself.
  function click(href: string, before?: (event: Event) => void) {
    const link = document.createElement('a');
    link.href = href;
    const inner = document.createElement('span');
    link.append(inner);
    document.body.append(link);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    let prevented = false;
    const early = (seen: Event) => before?.(seen);
    const late = (seen: Event) => {
      prevented = seen.defaultPrevented;
      seen.preventDefault(); // the test page itself never navigates
    };
    window.addEventListener('click', early, true);
    document.addEventListener('click', late);
    inner.dispatchEvent(event);
    window.removeEventListener('click', early, true);
    document.removeEventListener('click', late);
    link.remove();
    return prevented;
  }

  it('is installed only in the Android shell, then sends picked links to the file service', async () => {
    // Without a shell this returns before the installed flag is set, so the second call below can
    // still install the listener.
    routeFileLinks(classify);
    expect(click('/sample.pdf')).toBe(false);

    const fakes = installTarvolinFakes({ android: {} }, window);
    const fetch = vi.fn(() => Promise.resolve(new Response('%PDF-1.4', { headers: { 'content-type': 'text/plain' } })));
    vi.stubGlobal('fetch', fetch);
    routeFileLinks(classify);

    expect(click('/sample.pdf')).toBe(true);
    // The click is prevented at once, but the fetch and the base64 encoding finish later, hence
    // the wait.
    await vi.waitFor(() => expect(prepareCalls(fakes)).toHaveLength(1));
    // A PDF served with another type is handed over as a PDF.
    expect(prepareCalls(fakes)[0]).toEqual(['view', 'Sample.pdf', 'application/pdf', '', 'JVBERi0xLjQ=']);

    expect(click('/print-centre')).toBe(false);
    // The classifier would pick this link, but `early` has prevented the event, so the router
    // leaves it alone. The true comes from `early`; the fetch count staying at one shows nothing
    // was routed.
    expect(click('/other.pdf', (event) => event.preventDefault())).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);

    // fetch resolves on a 404 too; the response's ok flag turns it into a failure before `prepare`
    // is reached.
    fetch.mockResolvedValueOnce(new Response('gone', { status: 404 }));
    click('/missing.pdf');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Could not open or save this file.'));
    expect(prepareCalls(fakes)).toHaveLength(1);
  });
});
