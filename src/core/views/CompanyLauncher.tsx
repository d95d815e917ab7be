/*
 * Decides which of three screens the application shows: an owner's sign-in, the company list or
 * the workspace of one company. Directory changes go through save, which stores them first and
 * updates the state only on success, so a refused change leaves the current screen in place.
 * Opening, archiving, restoring and logging out all build on save and pass its message back as a
 * string, with "" for success. Shop launches enter at mount and again through a window event.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  companyNameMessage,
  companyStorageKey,
  directoryArchiving,
  directoryMessages,
  directoryOpening,
  displayedCompanyName,
  primaryCompanyId,
  readCompanyDirectory,
  readCompanySummary,
  changeCompanyDirectory,
  type DirectoryChange,
  shopLaunchCompany,
  startsOnList,
  type CompanyDirectory,
  type CompanySummary,
} from '../companyDirectory';
import { sessionUser, signInRecord, type WorkspaceUser } from '../users';
import { androidFunction } from '../../platform/androidBridge';
import { confirmWithUser, onWindowEvent } from '../../platform/deviceEvents';
import { CompanyDirectoryView } from './CompanyDirectoryView';
import { SignInView } from './SignInView';
import type { WorkspaceProps } from './Workspace';

export interface CompanyLauncherProps {
  /** The component that opens one company. */
  workspace: ComponentType<WorkspaceProps>;
  installed?: boolean;
}

/**
 * An archive or restore that waits for an owner. deleted is true to delete and false to restore;
 * summary is the copy the sign-in screen is drawn from.
 */
interface OwnerCheck {
  id: string;
  deleted: boolean;
  summary: CompanySummary;
}

/**
 * An absent bridge function, an empty answer and a throwing call all become null, so a device
 * without the bridge starts normally.
 */
function takeShopLaunch(): unknown {
  try {
    return androidFunction('takeShopLaunch')?.() ?? null;
  } catch {
    return null;
  }
}

const summaryReader = (id: string) => readCompanySummary(id);

export function CompanyLauncher({ workspace: WorkspaceComponent, installed }: CompanyLauncherProps) {
  // The mount's shop launch decides the first face, so both are read in one go.
  const [start] = useState(() => {
    const directory = readCompanyDirectory();
    const launch = shopLaunchCompany(takeShopLaunch(), directory, summaryReader);
    return {
      directory,
      launch,
      showList: !launch && startsOnList(directory, installed === true, summaryReader),
    };
  });
  const [directory, setDirectory] = useState<CompanyDirectory>(start.directory);
  // May be undefined when no company is active; shownId then falls back to the primary company.
  const [current, setCurrent] = useState<string | undefined>(start.launch ?? start.directory.active);
  // The id of a company still being set up. It is not in the directory until companyReady adds it.
  const [newCompanyId, setNewCompanyId] = useState<string | null>(null);
  const [initialView, setInitialView] = useState(start.launch ? 'work-home' : 'work-home');
  // Part of the workspace's key: raising it makes React discard the workspace and mount a new one
  // for the same company.
  const [remount, setRemount] = useState(0);
  const [showList, setShowList] = useState(start.showList);
  const [error, setError] = useState('');
  const [ownerCheck, setOwnerCheck] = useState<OwnerCheck | null>(null);

  const shownId = newCompanyId ?? current ?? primaryCompanyId;

  // Summaries come from the stored texts, read again whenever the list is drawn afresh.
  const summaries = useMemo(() => {
    // No stored texts are read while the list is hidden. showList is a dependency so that coming
    // back to the list reads them again even if the directory is unchanged.
    if (!showList) return {};
    const all: Record<string, CompanySummary> = {};
    for (const id of directory.ids) all[id] = readCompanySummary(id);
    return all;
  }, [showList, directory]);

  /** Stores a change of the directory: the directory now shown, or the refusal. */
  const save = useCallback((change: DirectoryChange): CompanyDirectory | { error: string } => {
    const next = changeCompanyDirectory(change, (stored) => {
      // Another window's change made at the same moment is in the stored directory too.
      if ('error' in stored) setError(stored.error);
      else setDirectory(stored);
    });
    // On a refusal the shown directory stays and the message goes back to the caller, which
    // decides where to show it.
    if (!('error' in next)) {
      setDirectory(next);
      setError('');
    }
    return next;
  }, []);

  const openCompany = useCallback(
    (id: string, view = 'invoice', adding = false): string => {
      // The change is worked out from the directory handed to it, not from this component's state,
      // which may be older.
      const next = save((directory) => directoryOpening(directory, id, adding));
      if ('error' in next) return next.error;
      setCurrent(id);
      // shownId prefers newCompanyId, so it has to be cleared for current to count. For a company
      // just set up both hold the same id, so the workspace key does not change and the workspace
      // is not remounted.
      setNewCompanyId(null);
      setInitialView(view);
      setShowList(false);
      return '';
    },
    [save],
  );

  /** "" when saved, else the failed save's message; the launcher's own state follows only a success. */
  const archive = useCallback(
    (id: string, deleted: boolean): string => {
      const next = save((directory) => directoryArchiving(directory, id, deleted));
      if ('error' in next) return next.error;
      // Follows the changed directory, since archiving can alter which company is active.
      setCurrent(next.active);
      return '';
    },
    [save],
  );

  const archiveOrAskOwner = useCallback(
    (id: string, deleted: boolean): boolean => {
      // Read at the click, not taken from the summaries, so an owner added since the list was
      // drawn is still asked.
      const summary = readCompanySummary(id);
      if (summary.owners.length > 0) {
        setOwnerCheck({ id, deleted, summary });
        return false;
      }
      const message = archive(id, deleted);
      setError(message);
      return !message;
    },
    [archive],
  );

  const ownerSignIn = useCallback(
    (user: WorkspaceUser): string => {
      if (!ownerCheck) return '';
      // The owners are read again because the account may have changed while the sign-in screen
      // was open. The signed-in user must still match one of them before anything is archived.
      const owners = readCompanySummary(ownerCheck.id).owners;
      if (!sessionUser(owners, signInRecord(user))) return directoryMessages.ownerChanged;
      // archive returns "" on success, so any text means failure; ownerCheck is then kept and the
      // sign-in screen stays.
      if (archive(ownerCheck.id, ownerCheck.deleted)) return directoryMessages.ownerSaveFailed;
      setOwnerCheck(null);
      return '';
    },
    [ownerCheck, archive],
  );

  const switchCompany = useCallback(() => {
    // Another window may have changed the stored directory while the workspace was open.
    setDirectory(readCompanyDirectory());
    setShowList(true);
    setError('');
  }, []);

  const logout = useCallback((): string => {
    // The flag is stored before the list shows; if that fails, the workspace stays open and
    // receives the message.
    const next = save((directory) => ({ ...directory, signedOut: true }));
    if ('error' in next) return next.error;
    setShowList(true);
    return '';
  }, [save]);

  const newCompany = useCallback(() => {
    // The id lives in state only, so cancelling the setup leaves no entry in the directory.
    setNewCompanyId(crypto.randomUUID());
    setInitialView('invoice');
    setShowList(false);
  }, []);

  const verifyCompanyName = useCallback(
    (name: string) => companyNameMessage(name, shownId, readCompanyDirectory(), summaryReader),
    [shownId],
  );

  const companyReady = useCallback(
    () => (newCompanyId ? openCompany(newCompanyId, 'work-home', true) : ''),
    [newCompanyId, openCompany],
  );

  // A home-screen shortcut asking for a company while the page is already up.
  const state = useRef({ current, showList, newCompanyId });
  // The window listener reads this ref, so it sees the latest screen without being registered
  // again at each change.
  useEffect(() => {
    state.current = { current, showList, newCompanyId };
  }, [current, showList, newCompanyId]);
  useEffect(
    () =>
      onWindowEvent('tarvolin-shop-launch' as keyof WindowEventMap, () => {
        // The launch is checked against the stored directory, which may be newer than the one
        // shown.
        const fresh = readCompanyDirectory();
        const id = shopLaunchCompany(takeShopLaunch(), fresh, summaryReader);
        const now = state.current;
        // Nothing to do when that company's workspace is already in front. The list or an
        // unfinished setup does not count as that, even if the id equals current.
        if (!id || (id === now.current && !now.showList && !now.newCompanyId)) return;
        // Asks only when a workspace would be left; from the list the company opens directly.
        if (!now.showList && !confirmWithUser(`Open ${displayedCompanyName(readCompanySummary(id))}?`)) return;
        setError(openCompany(id, 'work-home'));
      }),
    [openCompany],
  );

  // Comes before the list so that a pending owner check covers it; going back clears the check and
  // shows the list again.
  if (ownerCheck)
    return (
      <main className="company-directory owner-check">
        <SignInView
          company={{ name: displayedCompanyName(ownerCheck.summary) }}
          users={ownerCheck.summary.owners}
          onSignIn={ownerSignIn}
          onBack={() => setOwnerCheck(null)}
        />
      </main>
    );

  if (showList)
    return (
      <CompanyDirectoryView
        directory={directory}
        summaries={summaries}
        error={error}
        onNew={newCompany}
        onOpen={(id, view) => setError(openCompany(id, view))}
        onDelete={(id) => archiveOrAskOwner(id, true)}
        onRestore={(id) => archiveOrAskOwner(id, false)}
      />
    );

  return (
    <WorkspaceComponent
      key={`${shownId}:${remount}`}
      storageKey={companyStorageKey(shownId)}
      shopId={shownId}
      initialView={initialView}
      creatingCompany={newCompanyId !== null}
      installed={installed}
      onSwitchUser={() => {
        // Raising the count turns a key such as "primary:0" into "primary:1", so no component
        // state of the previous user remains.
        setInitialView('invoice');
        setRemount((count) => count + 1);
      }}
      onSwitchCompany={switchCompany}
      onLogout={logout}
      verifyCompanyName={verifyCompanyName}
      onCompanyReady={companyReady}
      onCancelCompany={() => {
        // Without this, shownId would keep pointing at the abandoned company once the list is
        // closed.
        setNewCompanyId(null);
        switchCompany();
      }}
    />
  );
}
