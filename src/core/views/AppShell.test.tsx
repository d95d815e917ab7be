/*
 * Exercises the shell's menu, quick buttons, update banner and Ctrl+K through rendered roles and
 * labels, not through its internals. Each test first fixes the screen width, then renders a
 * harness that stands in for the owner of the active module, so a navigation shows up as the text
 * "Module <id>". Menu tests go on from the open menu and query inside it, because the quick
 * buttons and the header repeat some of its labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { AppShell, type AppShellProps } from './AppShell';
import { HubDialog } from '../ui/kit';

/**
 * Must run before render, since the shell reads the media query in its first state initialiser.
 * The stub matches on the text 720, so a new breakpoint in the shell needs a change here too. Its
 * listeners do nothing, so the width cannot change in the middle of a test.
 */
function setWidth(compact: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: compact && query.includes('720'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

/**
 * Keeps the active module in state so that opening one re-renders the shell as the real owner
 * would. The props are spread last and override the defaults: a test that passes its own
 * openModule cuts the link to setActive, and the shown module then stays where it was.
 */
function Harness(props: Partial<AppShellProps> & { initial?: string; dialog?: boolean }) {
  const [active, setActive] = useState(props.initial ?? 'work-home');
  return (
    <AppShell
      companyName="Sharma Traders"
      userLine="Touch POS"
      activeModule={active}
      role="owner"
      canUseModule={() => true}
      canPerform={() => true}
      openModule={setActive}
      onLogout={() => {}}
      updateVersion=""
      toast=""
      shortcutBlocked={false}
      android={false}
      {...props}
    >
      <p>Module {active}</p>
      {props.dialog ? (
        <HubDialog title="Log out of company?" onClose={() => {}}>
          <p>Sure?</p>
        </HubDialog>
      ) : null}
    </AppShell>
  );
}

/**
 * Waits 30 ms of real time inside act, so focus moves the shell has put off to the next frame have
 * run before an assertion.
 */
const flushFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Works only from a closed menu: once open, the same trigger reads "Close" and the lookup for
 * "More" would throw.
 */
function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  return screen.getByRole('navigation', { name: 'Main navigation' });
}

describe('AppShell menu', () => {
  it('shows every group to the owner once the tools are unfolded', () => {
    setWidth(false);
    render(<Harness />);
    const menu = openMenu();
    expect(within(menu).getByRole('button', { name: 'Daily work' })).toBeInTheDocument();
    // The tool groups sit in a section that starts folded, so they are looked for only after this
    // click.
    fireEvent.click(within(menu).getByRole('button', { name: 'All tools and settings' }));
    for (const group of ['Sales tools', 'Purchase tools', 'Stock tools', 'Accounts', 'Reports & Printing', 'Settings'])
      expect(within(menu).getByRole('button', { name: group })).toBeInTheDocument();
    expect(within(menu).getByRole('button', { name: 'Log out' })).toBeInTheDocument();
  });

  it('narrows to one entry by its search words and opens it with Enter', () => {
    setWidth(false);
    render(<Harness />);
    const menu = openMenu();
    const search = within(menu).getByRole('searchbox', { name: 'Find a module' });
    fireEvent.change(search, { target: { value: 'pos' } });
    // Group headings are buttons too; the nav-item class separates the entries from them.
    const entries = within(menu)
      .getAllByRole('button')
      .filter((button) => button.classList.contains('nav-item'));
    // "Quick sale" does not contain "pos", so this hit proves that search words beyond the visible
    // label count.
    expect(entries.map((entry) => entry.textContent)).toEqual(['Quick sale']);
    expect(within(menu).getByRole('button', { name: 'Daily work' })).toBeDisabled();
    // The account buttons give way to the search results for as long as there is a search key.
    expect(within(menu).queryByRole('button', { name: 'Log out' })).toBeNull();
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(screen.getByText('Module quick-sale')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
  });

  it('says when nothing matches and does nothing on Enter with two matches', () => {
    setWidth(false);
    render(<Harness />);
    const menu = openMenu();
    const search = within(menu).getByRole('searchbox', { name: 'Find a module' });
    fireEvent.change(search, { target: { value: 'zzzz' } });
    expect(within(menu).getByText('No matching modules')).toBeInTheDocument();
    // "supplier" has several matches, so the empty notice goes away, yet Enter has no single entry
    // to run and the module stays work-home.
    fireEvent.change(search, { target: { value: 'supplier' } });
    expect(within(menu).queryByText('No matching modules')).toBeNull();
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(screen.getByText('Module work-home')).toBeInTheDocument();
  });

  it('hides entries the module test refuses and the import entry without the import action', () => {
    setWidth(false);
    render(
      <Harness
        role="billing"
        canUseModule={(id) => id !== 'purchases'}
        canPerform={(action) => action !== 'import' && action !== 'journal' && action !== 'closeYear'}
      />,
    );
    const menu = openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'All tools and settings' }));
    // Settings and Accounts are unfolded first; otherwise the missing entries below could be
    // absent merely because their group is closed.
    fireEvent.click(within(menu).getByRole('button', { name: 'Settings' }));
    fireEvent.click(within(menu).getByRole('button', { name: 'Accounts' }));
    expect(within(menu).queryByRole('button', { name: 'Purchases' })).toBeNull();
    expect(within(menu).queryByRole('button', { name: 'Excel and ODS import' })).toBeNull();
    expect(within(menu).queryByRole('button', { name: 'General ledger' })).toBeNull();
    // Positive control: an allowed entry is visible, so Settings really is unfolded. Searching
    // within the menu keeps the header's Appearance button from satisfying it.
    expect(within(menu).getByRole('button', { name: 'Appearance' })).toBeInTheDocument();
  });

  it('clears the search on Escape, then closes the menu', () => {
    setWidth(false);
    render(<Harness />);
    const menu = openMenu();
    const search = within(menu).getByRole('searchbox', { name: 'Find a module' });
    fireEvent.change(search, { target: { value: 'stock' } });
    // The key press bubbles from the field to the handler on the navigation panel, which clears a
    // non-empty search first and closes the menu only on the next press.
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(search).toHaveValue('');
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
  });
});

describe('AppShell layout', () => {
  it.each([
    [false, ['Home', 'Quick sale', 'Purchases', 'Stock', 'Ledger', 'Print', 'More']],
    [true, ['Home', 'Quick sale', 'Bills', 'Stock', 'More']],
  ])('compact %s shows the quick buttons %j', (compact, labels) => {
    setWidth(compact);
    render(<Harness />);
    const bars = screen.getAllByRole('navigation', { name: 'Quick navigation' });
    // Both layouts give their bar the same accessible name, so exactly one may be mounted at a
    // time.
    expect(bars).toHaveLength(1);
    expect(
      within(bars[0]!)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(labels);
  });

  it('shows the update banner only off the update screen', () => {
    setWidth(false);
    render(<Harness updateVersion="0.3.23" />);
    // The click makes software-update the active module, which is the very condition that removes
    // the banner.
    fireEvent.click(screen.getByRole('button', { name: 'View update' }));
    expect(screen.getByText('Module software-update')).toBeInTheDocument();
    expect(screen.queryByText('Tarvolin v0.3.23 is available.')).toBeNull();
  });
});

describe('Ctrl+K', () => {
  it.each([
    ['opens global search', {}, 'global-search'],
    ['waits while a dialog is open', { dialog: true }, 'work-home'],
    ['waits during first-run setup', { shortcutBlocked: true }, 'work-home'],
    ['needs the module', { canUseModule: (id: string) => id !== 'global-search' }, 'work-home'],
  ])('%s', async (_name, props, expected) => {
    setWidth(false);
    render(<Harness {...props} />);
    // The upper-case K checks that the shortcut ignores letter case, and without cancelable the
    // defaultPrevented check below could never turn true.
    const event = new KeyboardEvent('keydown', { key: 'K', ctrlKey: true, cancelable: true });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(screen.getByText(`Module ${expected}`)).toBeInTheDocument();
    // A refused shortcut must leave the key to the browser, so preventDefault is expected only in
    // the row that navigates.
    expect(event.defaultPrevented).toBe(expected === 'global-search');
    await flushFrames();
    // The harness renders no global search field, so focus falls back to the main content element.
    if (expected === 'global-search') expect(document.activeElement?.id).toBe('workspace-content');
  });
});

describe('entry clicks', () => {
  it('closes the menu and opens the module', () => {
    setWidth(false);
    // This mock replaces the harness's setActive, so the test checks the requested id and the
    // closed menu, not a changed screen.
    const open = vi.fn();
    render(<Harness openModule={open} />);
    const menu = openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Customers' }));
    expect(open).toHaveBeenCalledWith('customers');
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
  });
});
