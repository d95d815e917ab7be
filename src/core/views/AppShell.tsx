/*
 * Frames the open module with a header, quick buttons, a searchable main menu, an update banner
 * and a toast line. The active module belongs to the parent: a click asks for another through
 * openModule, and the new activeModule comes back as a prop. Menu state, search text and layout
 * width live here, and the permission test and search key reach the navigation parts through
 * contexts. The menu entries are built once as data, which feeds both the drawn groups and the
 * Enter key of the search. Leaving the menu goes mostly through closeMenu, which also clears the
 * search and decides where focus lands.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { comparisonKey } from '../values';
import { dailyWorkGroup, isNavItemVisible, toolGroups, type NavEntry } from '../navigation';
import { Icon } from '../ui/Icon';
import { modalDialogOpen, ToastLine } from '../ui/kit';
import {
  matchesMediaQuery,
  nextFrame,
  onWindowEvent,
  scrollWindowToTop,
  watchMediaQuery,
} from '../../platform/deviceEvents';
import { BrandMark } from './BrandMark';
import { MobileTab, NavGroup, NavSearchContext, NavToolsSection, PermissionContext, shownEntries } from './navParts';

const compactQuery = '(max-width: 720px)';

export interface AppShellProps {
  companyName: string;
  /** "name · role label" of the signed-in user, or "Touch POS" for a company without users. */
  userLine: string;
  activeModule: string;
  role: string;
  canUseModule: (id: string) => boolean;
  canPerform: (action: string) => boolean;
  openModule: (id: string) => void;
  /**
   * Optional, and its absence has meaning: without it the companies entry is left out of the menu.
   */
  onCompanies?: () => void;
  onSwitchUser?: () => void;
  onLogout: () => void;
  /**
   * Like onSwitchUser, this adds its account button only when it is passed.
   */
  onAddShortcut?: () => void;
  updateVersion: string;
  toast: string;
  /** True while Ctrl+K must stay away: a company being created or setup pending. */
  shortcutBlocked: boolean;
  android: boolean;
  /**
   * Only adds the has-invoice-print class to the shell's root element.
   */
  printHeld?: boolean;
  children: ReactNode;
}

/** A quick-rail or phone-tab button: the module it opens and the modules on which it reads as current. */
interface QuickTab {
  icon: string;
  label: string;
  module: string;
  /**
   * May name more modules than the button opens: Bills opens invoices but also reads as current on
   * invoice.
   */
  activeOn: readonly string[];
  shown: boolean;
}

export function AppShell(props: AppShellProps) {
  const { activeModule, canUseModule, canPerform, openModule, role, onCompanies } = props;
  // Read synchronously in the initialiser, so the first paint already has the right layout; the
  // effect below follows later changes.
  const [compact, setCompact] = useState(() => matchesMediaQuery(compactQuery));
  const [menuOpen, setMenuOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The normalised search: a text of blanks gives '', which counts as no search throughout, while
  // "  Stock " is looked up as "stock".
  const searchKey = comparisonKey(search);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLElement>(null);

  useEffect(
    () =>
      watchMediaQuery(compactQuery, (matches) => {
        setCompact(matches);
        // Widening past the breakpoint swaps the phone tabs for the rail, so a menu opened in the
        // compact layout is closed. Narrowing leaves an open menu alone.
        if (!matches) setMenuOpen(false);
      }),
    [],
  );

  // Modules share one window scroll position, so a new one would otherwise open scrolled as far
  // down as the last.
  useEffect(() => {
    scrollWindowToTop();
  }, [activeModule]);

  // An open dialog keeps its focus; pulling it to the content behind would take the keyboard away
  // from the dialog.
  const focusContent = useCallback(() => {
    if (!modalDialogOpen()) contentRef.current?.focus();
  }, []);

  // Clears the search and closes the menu, then moves focus to the content or back to the trigger.
  // Use 'none' when the caller's next step should decide about focus.
  const closeMenu = useCallback(
    (focus: 'content' | 'trigger' | 'none') => {
      setSearch('');
      // The updater form reads the current open state, so the callback needs no menuOpen
      // dependency and a call on a closed menu moves no focus. The move waits a frame because the
      // content is inert while the menu is open and cannot take focus until the closed state has
      // rendered.
      setMenuOpen((open) => {
        if (open && focus !== 'none')
          nextFrame(() => (focus === 'content' ? focusContent() : triggerRef.current?.focus()));
        return false;
      });
    },
    [focusContent],
  );

  useEffect(() => {
    if (!menuOpen) return;
    // Compact layouts focus the panel itself and wide ones the search field. The wait lets the
    // freshly mounted panel settle first; the panel can take focus because of its tabIndex of -1.
    nextFrame(() => (compact ? panelRef.current?.focus() : searchRef.current?.focus()));
  }, [menuOpen, compact]);

  // Ctrl+K / Cmd+K: jump to global search unless a dialog or first-run setup owns the screen.
  useEffect(
    () =>
      onWindowEvent('keydown', (event) => {
        // Lower-casing covers Shift and Caps Lock. Alt is excluded because AltGr can report itself
        // as Ctrl+Alt, and typing a character must not navigate.
        if (event.key.toLowerCase() !== 'k' || !(event.ctrlKey || event.metaKey) || event.altKey) return;
        // These checks come before preventDefault, so when the jump is refused the key press keeps
        // its normal effect.
        if (!canUseModule('global-search') || modalDialogOpen() || props.shortcutBlocked) return;
        event.preventDefault();
        setMenuOpen(false);
        setSearch('');
        openModule('global-search');
        // The search field belongs to the module just requested and is not in the document yet. A
        // frame later it normally is; if not, the content takes focus.
        nextFrame(() => {
          const field = document.getElementById('global-workspace-search');
          if (field) field.focus();
          else contentRef.current?.focus();
        });
      }),
    [canUseModule, openModule, props.shortcutBlocked],
  );

  // Decides whether a conditional entry belongs in the menu at all. A billing user sees the
  // general ledger only with the journal or closeYear action, while any other role passes at once.
  // Module permission is a separate test, applied through canUseModule.
  const include = useCallback(
    (entry: NavEntry) => {
      if (entry.condition === 'general-ledger')
        return role !== 'billing' || canPerform('journal') || canPerform('closeYear');
      if (entry.condition === 'import') return canPerform('import');
      if (entry.condition === 'companies') return !!onCompanies && canUseModule('company');
      return true;
    },
    [role, canPerform, canUseModule, onCompanies],
  );

  // Shared action of every menu entry. The menu closes first, then the entry opens its module; an
  // entry without one acts only if it is the companies entry.
  const runEntry = useCallback(
    (entry: NavEntry) => {
      if (menuOpen) closeMenu('content');
      else setSearch('');
      if (entry.module) openModule(entry.module);
      else if (entry.condition === 'companies') onCompanies?.();
    },
    [menuOpen, closeMenu, openModule, onCompanies],
  );

  const daily = useMemo(
    () => shownEntries(dailyWorkGroup.entries, activeModule, include, runEntry),
    [activeModule, include, runEntry],
  );
  const tools = useMemo(
    () => toolGroups.map((def) => ({ def, items: shownEntries(def.entries, activeModule, include, runEntry) })),
    [activeModule, include, runEntry],
  );
  // Flattens the daily and tool entries and keeps those that pass the permission and search tests.
  // It works on the data and not on what is drawn, so an entry in a folded group counts as well.
  const matching = useMemo(
    () =>
      [daily, ...tools.map((group) => group.items)]
        .flat()
        .filter((item) => isNavItemVisible(item.entry.label, canUseModule, searchKey)),
    [daily, tools, canUseModule, searchKey],
  );

  const toggleMenu = () => {
    if (menuOpen) closeMenu('trigger');
    else setMenuOpen(true);
  };

  // Returns the click handler for a rail button. An open menu is closed without moving focus, and
  // that already clears the search; clearSearch matters only when the menu is closed, and Home is
  // the button that sets it.
  const railAction =
    (id: string, clearSearch = false) =>
    () => {
      if (menuOpen) closeMenu('none');
      else if (clearSearch) setSearch('');
      openModule(id);
    };

  const tabAction = (id: string) => () => {
    closeMenu('none');
    openModule(id);
  };

  // The ledger button prefers the customer ledger and falls back to suppliers. A user allowed only
  // suppliers thus still gets the button, and with neither module it is hidden.
  const ledgerModule = canUseModule('customer-ledger') ? 'customer-ledger' : 'suppliers';
  const showLedger = canUseModule('customer-ledger') || canUseModule('suppliers');
  // Builds a button that reads as current on its own module unless told otherwise. Home is shown
  // without a permission test, so the bar always has a way back.
  const tab = (icon: string, label: string, module: string, activeOn: readonly string[] = [module]): QuickTab => ({
    icon,
    label,
    module,
    activeOn,
    shown: module === 'work-home' || canUseModule(module),
  });
  const railTabs: QuickTab[] = [
    tab('chart', 'Home', 'work-home'),
    tab('tag', 'Quick sale', 'quick-sale'),
    tab('box', 'Purchases', 'purchases'),
    tab('box', 'Stock', 'stock'),
    { ...tab('wallet', 'Ledger', ledgerModule, ['customer-ledger', 'suppliers']), shown: showLedger },
    tab('print', 'Print', 'print-centre'),
  ];
  const phoneTabs: QuickTab[] = [
    tab('chart', 'Home', 'work-home'),
    tab('plus', 'Quick sale', 'quick-sale'),
    tab('invoice', 'Bills', 'invoices', ['invoice', 'invoices']),
    tab('box', 'Stock', 'stock'),
  ];
  // No tab reads as the current page while the menu covers the content.
  const tabButtons = (tabs: readonly QuickTab[], action: (tab: QuickTab) => () => void) =>
    tabs
      .filter((entry) => entry.shown)
      .map((entry) => (
        <MobileTab
          key={entry.label}
          icon={entry.icon}
          label={entry.label}
          active={!menuOpen && entry.activeOn.includes(activeModule)}
          action={action(entry)}
        />
      ));
  // Labels double as React keys in the menu, so they have to stay distinct.
  const accountActions = [
    ...(props.onAddShortcut ? [{ label: 'Add shop shortcut', icon: 'plus', run: props.onAddShortcut }] : []),
    ...(props.onSwitchUser ? [{ label: 'Switch user', icon: 'users', run: props.onSwitchUser }] : []),
    { label: 'Log out', icon: 'logout', run: props.onLogout },
  ];
  // One element used by both the rail and the phone tabs. Only one of those bars is mounted at a
  // time, so triggerRef points at a single button to return focus to.
  const trigger = (
    <button
      ref={triggerRef}
      type="button"
      className="mobile-tab menu-trigger"
      aria-expanded={menuOpen}
      aria-controls="app-navigation"
      onClick={toggleMenu}
    >
      <Icon name={menuOpen ? 'close' : 'menu'} size={20} />
      <span>{menuOpen ? 'Close' : 'More'}</span>
    </button>
  );

  const classes = ['app-shell', 'pos-shell'];
  if (props.printHeld) classes.push('has-invoice-print');
  if (compact) classes.push('compact');
  if (menuOpen) classes.push('menu-open');

  return (
    <PermissionContext.Provider value={canUseModule}>
      <NavSearchContext.Provider value={searchKey}>
        <div className={classes.join(' ')} data-android={props.android ? 'true' : undefined}>
          <header className="brand-bar no-print">
            <BrandMark label="" size={36} />
            <div className="brand-text">
              <strong className="brand-company">{props.companyName || 'Tarvolin'}</strong>
              <span className="brand-user">{props.userLine}</span>
            </div>
            {canUseModule('appearance') ? (
              <button
                type="button"
                className="icon-button"
                title="Appearance"
                aria-label="Appearance"
                onClick={() => {
                  // Closing comes first so that the menu and its search are gone when the new
                  // module shows; on a closed menu this merely clears the search.
                  closeMenu('none');
                  openModule('appearance');
                }}
              >
                <Icon name="palette" size={18} />
              </button>
            ) : null}
          </header>

          {compact ? null : (
            <nav className="quick-rail no-print" aria-label="Quick navigation">
              {tabButtons(railTabs, (tab) => railAction(tab.module, tab.module === 'work-home'))}
              {trigger}
            </nav>
          )}

          {menuOpen ? (
            <>
              <div className="menu-backdrop no-print" aria-hidden="true" onClick={() => closeMenu('trigger')} />
              <nav
                ref={panelRef}
                id="app-navigation"
                className="main-menu no-print"
                aria-label="Main navigation"
                tabIndex={-1}
                onKeyDown={(event) => {
                  // Sits on the panel, so it also catches Escape bubbling up from the search
                  // field. The first press empties a filled search and the next closes the menu.
                  if (event.key !== 'Escape') return;
                  event.preventDefault();
                  if (search) setSearch('');
                  else closeMenu('trigger');
                }}
              >
                <label className="menu-search">
                  <Icon name="search" size={16} />
                  <input
                    ref={searchRef}
                    type="search"
                    placeholder="Search modules"
                    aria-label="Find a module"
                    value={search}
                    onChange={(event) => setSearch(event.target.value)}
                    onKeyDown={(event) => {
                      if (event.key !== 'Enter' || !searchKey) return;
                      event.preventDefault();
                      // Enter runs an entry only when it is the sole match: with two matches or
                      // none, only is undefined and nothing happens.
                      const only = matching.length === 1 ? matching[0] : undefined;
                      only?.action();
                    }}
                  />
                </label>
                <NavGroup label={dailyWorkGroup.label} initiallyOpen={dailyWorkGroup.initiallyOpen} items={daily} />
                <NavToolsSection groups={tools} />
                {searchKey ? (
                  matching.length === 0 ? (
                    <p className="menu-empty">No matching modules</p>
                  ) : null
                ) : (
                  <div className="account-actions">
                    {accountActions.map((account) => (
                      <button
                        key={account.label}
                        type="button"
                        className="nav-item"
                        onClick={() => {
                          // Closes without a focus move, because the action that follows may open
                          // a dialog or leave the shell, and a delayed focus call would compete
                          // with it.
                          closeMenu('none');
                          account.run();
                        }}
                      >
                        <Icon name={account.icon} size={19} />
                        <span>{account.label}</span>
                      </button>
                    ))}
                  </div>
                )}
              </nav>
            </>
          ) : null}

          <main
            ref={contentRef}
            id="workspace-content"
            className="workspace-content"
            data-module={activeModule}
            tabIndex={-1}
            inert={menuOpen || undefined}
          >
            {props.updateVersion && canUseModule('software-update') && activeModule !== 'software-update' ? (
              <div className="update-banner no-print" role="status">
                <span>Tarvolin v{props.updateVersion} is available.</span>
                <button type="button" className="secondary" onClick={() => openModule('software-update')}>
                  View update
                </button>
              </div>
            ) : null}
            {props.children}
          </main>

          {compact ? (
            <nav className="phone-tabs no-print" aria-label="Quick navigation">
              {tabButtons(phoneTabs, (tab) => tabAction(tab.module))}
              {trigger}
            </nav>
          ) : null}
          <ToastLine text={props.toast} />
        </div>
      </NavSearchContext.Provider>
    </PermissionContext.Provider>
  );
}
