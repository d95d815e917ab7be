/*
 * Covers the ways outside data comes in: WhatsApp inbox documents, dictated item names, count
 * photos and shared bills. The code under test finds its services through globals, so each case
 * installs a fake fetch, Android shell or speech recognition and then calls the real function.
 * Those globals are shared between cases and are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTarvolinFakes } from '../../test/fakes/tarvolinShells';
import { createWhatsAppHost, whatsAppHostFetch } from '../../test/fakes/whatsAppHost';
import { countPhotoMessages, reduceCountPhoto } from './countPhoto';
import { canDictate, dictateItemName } from './dictation';
import { sharedBillFile } from './sharedBill';
import { inboxFailureMessage, supplierInbox, supplierInboxFile, whatsAppServiceStatus } from './whatsAppHost';

// Without this, a shell or recognition left by one case would make canDictate true in a later one
// that expects neither.
afterEach(() => {
  delete window.TarvolinAndroid;
  delete (window as unknown as Record<string, unknown>).webkitSpeechRecognition;
  vi.unstubAllGlobals();
});

describe('the host WhatsApp service', () => {
  it('reads the status, lists the inbox and fetches a document, building each query with URL encoding', async () => {
    // The id holds an ampersand and a space on purpose: unencoded, the ampersand would end the id
    // parameter early.
    const host = createWhatsAppHost({
      inboxConfigured: true,
      inbox: {
        '919876543210': [{ id: 'a&b c', name: 'Bill 7.pdf', mime: 'application/pdf', received: 1, data: 'JVBERi0=' }],
      },
    });
    vi.stubGlobal('fetch', whatsAppHostFetch(host));
    await expect(whatsAppServiceStatus()).resolves.toEqual({ biltyConfigured: false, inboxConfigured: true });
    const [entry] = await supplierInbox('919876543210');
    // The listing carries no data field; the content comes only with the second request, by id.
    expect(entry).toEqual({ id: 'a&b c', name: 'Bill 7.pdf', mime: 'application/pdf', received: 1 });
    const file = await supplierInboxFile('919876543210', entry!);
    expect([file.name, file.type, await file.text()]).toEqual(['Bill 7.pdf', 'application/pdf', '%PDF-']);
    // The first request was the status call, so it is skipped. In the id, & becomes %26 and the
    // space becomes +.
    expect(host.requests.slice(1)).toEqual([
      '/api/whatsapp/inbox?sender=919876543210',
      '/api/whatsapp/inbox?sender=919876543210&id=a%26b+c',
    ]);
  });

  it.each([
    ['the service error', { status: 502, error: 'Inbox is syncing.' }, 'Inbox is syncing.'],
    ['the general message without one', { status: 500 }, inboxFailureMessage],
  ])('a refused inbox gives %s', async (_, inboxFailure, message) => {
    vi.stubGlobal('fetch', whatsAppHostFetch(createWhatsAppHost({ inboxFailure })));
    await expect(supplierInbox('919876543210')).rejects.toThrow(message);
  });

  it('counts an unreachable service as offering nothing', async () => {
    // Here fetch itself rejects, unlike a refusal that arrives as a response. The status call
    // absorbs this and answers false for both features, whereas a refused inbox listing rejects.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(whatsAppServiceStatus()).resolves.toEqual({ biltyConfigured: false, inboxConfigured: false });
  });
});

describe('dictateItemName', () => {
  it('answers "" at once without the Android shell or speech recognition', async () => {
    expect(canDictate()).toBe(false);
    await expect(dictateItemName()).resolves.toBe('');
  });

  it('takes the Android dictation through the one-shot reply', async () => {
    installTarvolinFakes({ android: { dictation: 'Sugar 50kg' } }, window);
    await expect(dictateItemName()).resolves.toBe('Sugar 50kg');
    // The reply callback lives on window only while an answer is awaited, so it must be gone once
    // the text has arrived.
    expect(window.tarvolinDictationReply).toBeUndefined();
  });

  it.each([
    [
      'the first alternative of a result',
      (r: FakeRecognition) => r.onresult?.({ results: [[{ transcript: 'tea gold' }]] }),
      'tea gold',
    ],
    ['"" on an error', (r: FakeRecognition) => r.onerror?.(), ''],
    ['"" when recognition ends without a result', (r: FakeRecognition) => r.onend?.(), ''],
  ])('answers with %s from the browser recognition', async (_, act, text) => {
    (window as unknown as Record<string, unknown>).webkitSpeechRecognition = FakeRecognition;
    const answer = dictateItemName();
    // The instance is read right after the call, so dictateItemName has to start recognition
    // synchronously, before anything is awaited.
    act(FakeRecognition.last!);
    // An end event follows the outcome, so the first answer must stand: 'tea gold' may not turn
    // into "". In the last case end simply fires twice.
    FakeRecognition.last!.onend?.();
    await expect(answer).resolves.toBe(text);
  });
});

/**
 * Declared below its users, which works because they touch the class only when the tests run,
 * after the whole module has been evaluated.
 */
class FakeRecognition {
  static last: FakeRecognition | undefined;
  lang = '';
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
  onerror: (() => void) | null = null;
  onend: (() => void) | null = null;
  start() {
    // Hands the instance created inside dictateItemName to the test, which then fires its handlers
    // by hand.
    FakeRecognition.last = this;
  }
}

describe('count photos and shared bills', () => {
  it.each([
    ['a 20 MB photo', new File([new Uint8Array(20 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' })],
    ['a GIF', new File([new Uint8Array(10)], 'a.gif', { type: 'image/gif' })],
  ])('refuses %s before decoding it', async (_, file) => {
    // Both files get the same message, so an oversized JPEG is refused with the text used for a
    // wrong type.
    await expect(reduceCountPhoto(file)).rejects.toThrow(countPhotoMessages.type);
  });

  it.each([
    ['application/pdf', 'Shared invoice.pdf'],
    ['image/png', 'Shared invoice.png'],
    ['image/jpeg', 'Shared invoice.jpg'],
  ])('names a shared %s bill %j', async (mime, name) => {
    // The bytes are the same in all three cases, so the extension can only come from the MIME
    // type.
    installTarvolinFakes({ android: { sharedBill: { mime, data: 'JVBERi0=' } } }, window);
    const file = sharedBillFile();
    expect([file?.name, file?.type, await file?.text()]).toEqual([name, mime, '%PDF-']);
  });

  it('has no shared bill outside the Android shell or when none was shared', () => {
    // No shell is installed at this point; the second check has a shell that reports no bill.
    expect(sharedBillFile()).toBeNull();
    installTarvolinFakes({ android: { sharedBill: null } }, window);
    expect(sharedBillFile()).toBeNull();
  });
});
