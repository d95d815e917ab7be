/*
 * Checks the updates view in a plain browser, on Windows and on Android by installing fake shells
 * on window. The fakes must be in place before rendering, because the view looks up its bridge
 * once, on its first render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installTarvolinFakes } from '../../../test/fakes/tarvolinShells';
import { UpdateView, updateMessages } from './UpdateView';

// The shells are globals, so one left behind would give the plain browser test a bridge.
afterEach(() => {
  cleanup();
  delete window.TarvolinAndroid;
  delete window.TarvolinWindows;
});

describe('UpdateView', () => {
  it('says where updates come from in a plain browser', () => {
    render(<UpdateView />);
    expect(screen.getByText(updateMessages.noBridge)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check online' })).toBeNull();
  });

  // The second row has both a newer version and an error: the error is shown, yet the install
  // button stays.
  it.each([
    [{ current: '0.3.22' }, 'Version 0.3.22 is up to date.', false],
    [{ version: '0.3.23', current: '0.3.22', error: 'Release notes are missing.' }, 'Release notes are missing.', true],
  ])('shows a Windows answer %j', async (offer, status, installable) => {
    // findByText waits, since the check's answer arrives after the first render.
    installTarvolinFakes({ windows: { updateOffer: offer } }, window);
    render(<UpdateView />);
    expect(await screen.findByText(status)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose release folder' })).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Back up and install update' })).toBe(installable);
  });

  it('installs on Android through the shell and has no release folder', async () => {
    const fakes = installTarvolinFakes(
      { android: { softwareUpdate: { version: '0.3.23', current: '0.3.22' } } },
      window,
    );
    render(<UpdateView compact />);
    fireEvent.click(await screen.findByRole('button', { name: 'Install update' }));
    expect(await screen.findByText(updateMessages.confirmAndroid)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose release folder' })).toBeNull();
    // The check on opening passes false and the install press passes true.
    expect(fakes.calls.map((call) => [call.op, call.args[1]])).toEqual([
      ['softwareUpdate', false],
      ['softwareUpdate', true],
    ]);
  });
});
