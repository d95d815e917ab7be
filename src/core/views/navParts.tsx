/*
 * Draws the workspace's navigation menu: single entries, collapsible groups, a foldable section of
 * groups, and the tabs for mobile. `shownEntries` turns navigation entries into items with an
 * active flag and a bound action, and the groups draw those items as menu buttons. The module test
 * and the search key arrive through two contexts, so a label's visibility is judged by the same
 * rule in an item, a group and the section. A mobile tab reads neither context and is drawn
 * whenever its caller renders it.
 */
import { createContext, useContext, useState } from 'react';
import { Icon } from '../ui/Icon';
import { entryIsActive, isNavItemVisible, type NavEntry, type NavGroupDef } from '../navigation';

/** The module test of the open company and user; outside a shell it denies everything. */
export const PermissionContext = createContext<(id: string) => boolean>(() => false);

/** The comparison key of the menu's search text. */
export const NavSearchContext = createContext('');

type NavButtonProps = { icon: string; active: boolean; action: () => void; label: string };

export function NavItem({ icon, active, action, label }: NavButtonProps) {
  const moduleTest = useContext(PermissionContext);
  const searchKey = useContext(NavSearchContext);
  // The button judges its own label, so one placed outside a group obeys the module test and the
  // search too.
  if (!isNavItemVisible(label, moduleTest, searchKey)) return null;
  return (
    <button
      type="button"
      className={active ? 'nav-item active' : 'nav-item'}
      title={label}
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      onClick={action}
    >
      <Icon name={icon} size={19} />
      <span>{label}</span>
    </button>
  );
}

export interface ShownEntry {
  entry: NavEntry;
  active: boolean;
  action: () => void;
}

export function NavGroup({
  label,
  initiallyOpen = false,
  items,
}: {
  label: string;
  initiallyOpen?: boolean;
  items: readonly ShownEntry[];
}) {
  const moduleTest = useContext(PermissionContext);
  const searchKey = useContext(NavSearchContext);
  // Null means the user has not touched the heading yet, which is different from having closed it:
  // only null lets the defaults below decide.
  const [toggled, setToggled] = useState<boolean | null>(null);
  const visible = items.filter((item) => isNavItemVisible(item.entry.label, moduleTest, searchKey));
  if (visible.length === 0) return null;
  // A search forces the group open and disables its heading. A click would otherwise store `false`
  // and leave the group closed once the search is cleared.
  const searching = searchKey !== '';
  // The search wins, then the user's own choice, then the defaults. An untouched group holding the
  // active page is open, but once closed by hand it stays closed even when one of its pages
  // becomes active.
  const open = searching || (toggled ?? (initiallyOpen || visible.some((item) => item.active)));
  // Each run of non-letters becomes one hyphen, so "Stock & Godowns" gives
  // `nav-group-stock-godowns`. Digits are dropped too, so labels on one page must differ in their
  // letters to keep the ids unique.
  const bodyId = `nav-group-${label.replace(/[^a-z]+/gi, '-').toLowerCase()}`;
  return (
    <section className="nav-group">
      <button
        type="button"
        className="nav-group-heading"
        aria-expanded={open}
        aria-controls={bodyId}
        disabled={searching}
        onClick={() => setToggled(!open)}
      >
        <span>{label}</span>
        <span className={open ? 'chevron open' : 'chevron'}>
          <Icon name="chevron" size={13} />
        </span>
      </button>
      {open ? (
        <div className="nav-group-items" id={bodyId}>
          {visible.map((item) => (
            <NavItem
              key={item.entry.label}
              icon={item.entry.icon}
              active={item.active}
              action={item.action}
              label={item.entry.label}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}

export function NavToolsSection({ groups }: { groups: readonly { def: NavGroupDef; items: readonly ShownEntry[] }[] }) {
  const moduleTest = useContext(PermissionContext);
  const searchKey = useContext(NavSearchContext);
  // A search shows the groups without changing this flag, so clearing it returns the section to
  // how the user left it. Folding the section unmounts the groups, which then forget their own
  // toggles.
  const [shown, setShown] = useState(false);
  const anyVisible = groups.some((group) =>
    group.items.some((item) => isNavItemVisible(item.entry.label, moduleTest, searchKey)),
  );
  if (!anyVisible) return null;
  const searching = searchKey !== '';
  return (
    <div className="nav-tools">
      {searching ? null : (
        <button
          type="button"
          className="nav-tools-toggle"
          aria-expanded={shown}
          onClick={() => setShown((value) => !value)}
        >
          <Icon name="menu" size={19} />
          <span>All tools and settings</span>
          <span className={shown ? 'chevron open' : 'chevron'}>
            <Icon name="chevron" size={14} />
          </span>
        </button>
      )}
      {searching || shown
        ? groups.map((group) => (
            <NavGroup
              key={group.def.label}
              label={group.def.label}
              initiallyOpen={group.def.initiallyOpen}
              items={group.items}
            />
          ))
        : null}
    </div>
  );
}

export function MobileTab({ icon, active, action, label }: NavButtonProps) {
  return (
    <button
      type="button"
      className={active ? 'mobile-tab active' : 'mobile-tab'}
      aria-current={active ? 'page' : undefined}
      onClick={action}
    >
      <Icon name={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

export function shownEntries(
  entries: readonly NavEntry[],
  activeModule: string,
  include: (entry: NavEntry) => boolean,
  run: (entry: NavEntry) => void,
): ShownEntry[] {
  // Keeps the order of the entries. `run` is called only on a click, with the entry the button was
  // drawn for.
  return entries.filter(include).map((entry) => ({
    entry,
    active: entryIsActive(entry, activeModule),
    action: () => run(entry),
  }));
}
