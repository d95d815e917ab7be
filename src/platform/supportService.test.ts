import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { callSupportService, supportEndpoint, supportServiceMessages, SupportServiceError } from './supportService';

let server: Server;
let origin = '';
let next: { status: number; body: string } = { status: 200, body: '{"ok":true}' };

beforeAll(async () => {
  server = createServer((request, response) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    response.writeHead(next.status, { ...cors, 'Content-Type': 'application/json' });
    response.end(next.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${address && typeof address === 'object' ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('supportEndpoint', () => {
  it.each([
    ['https://support.example.in', 'https://support.example.in/functions/v1/customer-support'],
    ['http://127.0.0.1:9999', 'http://127.0.0.1:9999/functions/v1/customer-support'],
    ['http://support.example.in', null],
    ['http://10.0.0.5:8080', null],
    ['https://user:secret@support.example.in', null],
    ['ftp://support.example.in', null],
    ['not a url', null],
  ])('%s -> %s', (given, endpoint) => {
    expect(supportEndpoint(given)).toBe(endpoint);
  });
});

describe('callSupportService', () => {
  it.each([
    [200, '{"ok":true,"features":{"slow-stock":false}}', null, undefined],
    [401, '{"ok":false}', supportServiceMessages.expired, 401],
    [503, 'busy', supportServiceMessages.unavailable, 503],
    [200, '{"ok":false}', supportServiceMessages.rejected, 200],
    [200, 'not json', supportServiceMessages.unavailable, 200],
  ])('a %i reply %s', async (status, body, message, marked) => {
    next = { status, body };
    const call = callSupportService('report', { id: 'x' }, origin);
    if (message === null) {
      await expect(call).resolves.toMatchObject({ ok: true, features: { 'slow-stock': false } });
      return;
    }
    const error = await call.then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(SupportServiceError);
    expect((error as SupportServiceError).message).toBe(message);
    expect((error as SupportServiceError).status).toBe(marked);
  });

  it('sends nothing to an origin that is neither HTTPS nor loopback', async () => {
    await expect(callSupportService('join', {}, 'http://support.example.in')).rejects.toThrow(
      supportServiceMessages.unavailable,
    );
  });
});
