/*
 * Tests split screens by handing them a fake load function whose promise the test controls.
 * Fetching ahead, rendering and listing the preloads all work on the same screen object, whose
 * load state outlives a single render.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { lazyScreen, screenPreloads } from './lazyScreen';
import { moduleTable } from './moduleTable';

const Report = ({ module }: { module: string }) => <h1>Report of {module}</h1>;

describe('a split module screen', () => {
  it('draws at once after its code was fetched ahead, fetching it only once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Report }));
    const Screen = lazyScreen(load);
    // The second call gets the promise still pending from the first, hence one load.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen module="gst-register" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Report of gst-register');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows "Opening module…" until its code arrives, without a suspense boundary, and again after a failed fetch', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Report })));
    const Screen = lazyScreen(load);
    // A failed preload still resolves, so this await doesn't throw; it also forgets the attempt,
    // which lets the render below fetch again.
    await Screen.preload();
    fail = false;
    render(<Screen module="device-sync" />);
    expect(screen.getByText('Opening module…')).toBeTruthy();
    expect(await screen.findByRole('heading')).toHaveTextContent('Report of device-sync');
  });

  it('lists each split screen the user may open once, whatever the number of keys it serves', () => {
    const shared = lazyScreen(() => Promise.resolve({ default: Report }));
    const own = lazyScreen(() => Promise.resolve({ default: Report }));
    const tables = [
      moduleTable({ id: 'a', routes: { 'stock-counts': shared, 'item-profit': shared, stock: Report } }),
      moduleTable({ id: 'b', routes: { backup: own } }),
    ];
    // The plain Report has no preload and is skipped; the shared one, found under two keys, is
    // kept once in table order.
    expect(screenPreloads(tables, () => true)).toEqual([shared.preload, own.preload]);
    expect(screenPreloads(tables, (module) => module === 'backup')).toEqual([own.preload]);
  });
});
