/*
 * Checks how the page finds the shell's bridge object and calls its functions. Every lookup reads
 * window afresh, so a test sets its bridge before asking, and the hook removes both globals
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTarvolinFakes } from '../../test/fakes/tarvolinShells';
import { androidFunction, isAndroidShell } from './androidBridge';

afterEach(() => {
  delete window.TarvolinAndroid;
  delete window.tarvolinDictationReply;
});

describe('the Android bridge', () => {
  it('offers nothing in a plain browser', () => {
    expect(isAndroidShell()).toBe(false);
    expect(androidFunction('takeShopLaunch')).toBeUndefined();
  });

  it('calls the shell functions on their own bridge object', () => {
    window.TarvolinAndroid = {
      // A method, not an arrow function, so `this` depends on the call; the answer is true because
      // androidFunction binds the member to the bridge.
      prepare() {
        return this === window.TarvolinAndroid;
      },
    };
    expect(androidFunction('prepare')!('view', 'a.pdf', 'application/pdf', '', '')).toBe(true);
    expect(isAndroidShell()).toBe(true);
  });

  it('is absent as a shell without the file service even when other functions exist', () => {
    installTarvolinFakes({ android: { fileService: false, shopLaunch: 'primary' } }, window);
    // The shell check asks for `prepare` alone, while the other functions can still be looked up
    // by name.
    expect(isAndroidShell()).toBe(false);
    expect(androidFunction('takeShopLaunch')!()).toBe('primary');
    expect(androidFunction('takeShopLaunch')!()).toBeNull();
  });

  it('answers dictation once through the page callback', async () => {
    const fakes = installTarvolinFakes({ android: { dictation: 'lux soap' } }, window);
    const heard = new Promise<string>((resolve) => {
      window.tarvolinDictationReply = resolve;
    });
    androidFunction('dictateItem')!();
    await expect(heard).resolves.toBe('lux soap');
    expect(fakes.calls.map((call) => call.op)).toEqual(['dictateItem']);
  });
});
