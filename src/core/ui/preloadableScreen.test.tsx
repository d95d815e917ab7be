/*
 * Renders a screen built by preloadableScreen inside a Suspense boundary and checks both ways its
 * code can arrive: fetched ahead, where the heading stands in the very first render, and fetched
 * on opening, where the fallback shows first.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Suspense, type FunctionComponent } from 'react';
import { preloadableScreen } from './preloadableScreen';

const Report = ({ module }: { module: string }) => <h1>Report of {module}</h1>;

function show(Screen: FunctionComponent<{ module: string }>) {
  render(
    <Suspense fallback={<p>Opening module…</p>}>
      <Screen module="outstanding" />
    </Suspense>,
  );
}

describe('a screen fetched ahead', () => {
  it('draws at once after its code was fetched ahead, fetching it only once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Report }));
    const { Screen, preload } = preloadableScreen(load);
    // The calls overlap, so the second gets the promise the first left pending and load runs once.
    await Promise.all([preload(), preload()]);
    show(Screen);
    expect(screen.getByRole('heading')).toHaveTextContent('Report of outstanding');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched when opened without a fetch ahead, and after a failed one', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Report })));
    const { Screen, preload } = preloadableScreen(load);
    // The rejection is swallowed inside preload, so this await does not throw; the lazy component
    // later calls load itself.
    await preload();
    fail = false;
    show(Screen);
    expect(screen.getByText('Opening module…')).toBeTruthy();
    expect(await screen.findByRole('heading')).toHaveTextContent('Report of outstanding');
  });
});
