import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  androidSoftwareUpdate,
  checkForUpdateOnce,
  updateBridge,
  updateTimeoutMessage,
  type UpdateBridge,
} from './softwareUpdate';

afterEach(() => {
  vi.useRealTimers();
  delete window.TarvolinAndroid;
  delete window.TarvolinWindows;
});

function androidShell() {
  const requests: [string, boolean][] = [];
  window.TarvolinAndroid = { softwareUpdate: (id: string, install: boolean) => void requests.push([id, install]) };
  return requests;
}

const reply = (id: string, result: unknown) =>
  window.dispatchEvent(new CustomEvent('tarvolin-update', { detail: { id, result } }));

describe('androidSoftwareUpdate', () => {
  it('resolves with the reply of its own request id and ignores others', async () => {
    const requests = androidShell();
    const answer = androidSoftwareUpdate(false);
    const [id, install] = requests[0] ?? ['', true];
    expect(install).toBe(false);
    reply('someone-else', { version: '9.9.9' });
    reply(id, { version: '0.3.23', current: '0.3.22', extra: 'dropped' });
    await expect(answer).resolves.toEqual({ version: '0.3.23', current: '0.3.22' });
  });

  it.each([
    ['a check', false, 45_000],
    ['an install', true, 600_000],
  ])('%s without an answer fails after %i ms, not before', async (_case, install, wait) => {
    vi.useFakeTimers();
    androidShell();
    const answer = androidSoftwareUpdate(install);
    let settled = false;
    answer.catch(() => undefined).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toThrow(updateTimeoutMessage);
  });

  it('rejects at once when the shell throws', async () => {
    window.TarvolinAndroid = {
      softwareUpdate: () => {
        throw new Error('Installer unavailable');
      },
    };
    await expect(androidSoftwareUpdate(true)).rejects.toThrow('Installer unavailable');
  });
});

describe('updateBridge and checkForUpdateOnce', () => {
  it('is absent in a plain browser and prefers the Windows service', () => {
    expect(updateBridge()).toBeNull();
    androidShell();
    expect(updateBridge()?.platform).toBe('android');
    window.TarvolinWindows = { update: { check: () => ({}), install: () => ({}) } };
    expect(updateBridge()?.platform).toBe('windows');
  });

  it('shares one pending check among callers and starts a new one once it settled', async () => {
    let checks = 0;
    const bridge: UpdateBridge = {
      platform: 'windows',
      check: () => {
        checks += 1;
        if (checks === 1) throw new Error('shell threw');
        return Promise.resolve({ current: '0.3.22' });
      },
      install: () => Promise.resolve({}),
    };
    const first = checkForUpdateOnce(bridge);
    expect(checkForUpdateOnce(bridge)).toBe(first);
    await expect(first).rejects.toThrow('shell threw');
    await expect(checkForUpdateOnce(bridge)).resolves.toEqual({ current: '0.3.22' });
    expect(checks).toBe(2);
  });
});
