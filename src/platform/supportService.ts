// Requests to the software provider's support service. Its origin is fixed when the app is built
// (VITE_TARVOLIN_SUPPORT_ORIGIN) and must be HTTPS; only a loopback origin may be plain HTTP, for test stand-ins.
// It is never taken from workspace data, which backups and sync can carry from elsewhere.

export const supportServicePath = '/functions/v1/customer-support';

const builtOrigin: string =
  (import.meta.env.VITE_TARVOLIN_SUPPORT_ORIGIN as string | undefined) || 'https://support.tarvolin.example';

export const supportServiceMessages = {
  expired: 'Connection is expired, revoked or invalid.',
  unavailable: 'Support service unavailable. Try again.',
  rejected: 'Support request rejected.',
  timeout: 'The support service did not answer in time.',
  offline: 'The support service could not be reached.',
} as const;

export const supportRequestMilliseconds = 15_000;

export class SupportServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The endpoint of an origin that may carry support traffic, or null. */
export function supportEndpoint(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(supportServicePath, origin);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  return secure && !url.username && !url.password ? url.href : null;
}

export interface SupportReply {
  ok: true;
  features?: unknown;
  already?: unknown;
  [field: string]: unknown;
}

/** One POST of `{action, ...fields}`; rejects with the user's message (401 marked on `status`). */
export async function callSupportService(
  action: string,
  fields: Readonly<Record<string, unknown>>,
  origin: string = builtOrigin,
): Promise<SupportReply> {
  const endpoint = supportEndpoint(origin);
  if (!endpoint) throw new SupportServiceError(supportServiceMessages.unavailable);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), supportRequestMilliseconds);
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action, ...fields }),
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
  } catch (error) {
    throw new SupportServiceError(controller.signal.aborted ? supportServiceMessages.timeout : offlineText(error));
  } finally {
    clearTimeout(timer);
  }
  if (response.status === 401) throw new SupportServiceError(supportServiceMessages.expired, 401);
  if (!response.ok) throw new SupportServiceError(supportServiceMessages.unavailable, response.status);
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    throw new SupportServiceError(supportServiceMessages.unavailable, response.status);
  }
  if (!reply || typeof reply !== 'object' || (reply as { ok?: unknown }).ok !== true) {
    throw new SupportServiceError(supportServiceMessages.rejected, response.status);
  }
  return reply as SupportReply;
}

function offlineText(error: unknown): string {
  const text = error instanceof Error ? error.message.trim() : '';
  return text || supportServiceMessages.offline;
}
