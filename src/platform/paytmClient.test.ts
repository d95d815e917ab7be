/*
 * Exercises the terminal client through a fake fetch passed as its last argument, so no request
 * leaves the test. The cases cover the request as sent, the message each kind of bad answer turns
 * into, and the refusal that comes before any request.
 */
import { describe, expect, it, vi } from 'vitest';
import { callPaytmTerminal, paytmUnavailableMessage, type FetchLike } from './paytmClient';

const terminal = { endpoint: 'https://pay.example.in/terminal', token: '0f'.repeat(32) };
const intent = { id: '7d3c1f2e-0000-4000-8000-000000000001', amountPaise: 12550 };
/**
 * A string body goes out unquoted, so `<html>` and `not json` reach the client as text that fails
 * to parse, while other values arrive as valid JSON.
 */
const reply = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

describe('callPaytmTerminal', () => {
  it('sends one POST with the bearer token, no redirects, and the draft id and amount', async () => {
    const fetchImpl = vi.fn<FetchLike>(() => Promise.resolve(reply({ state: 'pending', orderId: 'ORD1' })));
    await expect(callPaytmTerminal(terminal, 'create', intent, undefined, fetchImpl)).resolves.toEqual({
      state: 'pending',
      orderId: 'ORD1',
    });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0] ?? [];
    expect(url).toBe(terminal.endpoint);
    // A partial match: the client's other options, such as `cache` and `credentials`, are not
    // checked here.
    expect(init).toMatchObject({
      method: 'POST',
      redirect: 'error',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${terminal.token}` },
    });
    // The exact match fixes the wire format: the intent's `id` travels as `draftId`, and 12550
    // paise (125.50 rupees) stays an integer.
    expect(JSON.parse(init?.body as string)).toEqual({ action: 'create', draftId: intent.id, amountPaise: 12550 });
  });

  // The service's own wording is kept only when the body parses to an object with error text. The
  // 502 body does not parse, so the general message replaces it; `[1, 2]` parses, but an array is
  // no reply object.
  it.each([
    [
      'a failure status with its error text',
      () => Promise.resolve(reply({ error: 'Terminal offline.' }, 503)),
      'Terminal offline.',
    ],
    ['a failure status without one', () => Promise.resolve(reply('<html>', 502)), paytmUnavailableMessage],
    ['a reply that is not JSON', () => Promise.resolve(reply('not json')), paytmUnavailableMessage],
    ['a JSON reply that is not an object', () => Promise.resolve(reply([1, 2])), paytmUnavailableMessage],
    [
      'a network failure or refused redirect',
      () => Promise.reject(new TypeError('Failed to fetch')),
      paytmUnavailableMessage,
    ],
  ])('rejects %s', async (_label, answer, message) => {
    await expect(callPaytmTerminal(terminal, 'status', intent, undefined, answer)).rejects.toThrow(message);
  });

  it('never sends the token to an endpoint that is not HTTPS', async () => {
    const fetchImpl = vi.fn<FetchLike>();
    await expect(
      callPaytmTerminal(
        { ...terminal, endpoint: 'http://pay.example.in/terminal' },
        'status',
        intent,
        undefined,
        fetchImpl,
      ),
    ).rejects.toThrow(paytmUnavailableMessage);
    // The rejection alone would not show that the check runs before the request; the untouched
    // mock does.
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
