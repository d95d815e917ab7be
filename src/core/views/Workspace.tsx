/*
 * Runs one open company: it loads the record through useWorkspaceEngine, works out who is signed
 * in and what they may do, then draws the sign-in gate, the company set-up or the app shell.
 * Screens get data and actions through contexts filled here, so a change travels from a screen to
 * a handler, into commitWorkspace, and back down as a new workspace. Saving handlers answer with
 * an empty text or a message. Those that wait before saving build on getWorkspace(), since the
 * workspace of their render may be out of date by then.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isErrorResult } from '../values';
import {
  actionPermissionChange,
  canUseModule as subjectCanUse,
  canPerform as subjectCanPerform,
  roleLabels,
  startModule,
} from '../permissions';
import {
  actorName,
  savedUserList,
  signedInSubject,
  signInRecord,
  type SessionUser,
  type WorkspaceUser,
} from '../users';
import { workspaceStore, postingDeviceKey } from '../storage';
import { checkCompanyProfile, checkFinancialYearAndGstin, isCompanyProfileComplete } from '../companyProfile';
import { canFinalizeSales, mainBillingRule } from '../../sync/billingRule';
import { readDiagnostics, storeFailure, type DiagnosticEntry, type FailedDocument } from '../../sync/diagnostics';
import { featureEnabled as providerFeatureEnabled } from '../../sync/supportConnection';
import { useSupportConnection, useSupportSync } from '../../sync/views/useSupportConnection';
import { useSupportBuilders } from '../../sync/views/supportBuilders';
import { useUpdateBanner } from '../../sync/views/useUpdateBanner';
import { UpdateButton } from '../../sync/views/UpdateButton';
import { isAndroidShell } from '../../platform/androidBridge';
import { qrPngDataUrl } from '../../platform/qrCode';
import { loadedUnderScheme, onWindowEvent, whenIdle } from '../../platform/deviceEvents';
import { offerStockIndex } from '../../platform/stockIndexPublisher';
import { windowsStorageFunction } from '../../platform/windowsBridge';
import { AppShell } from './AppShell';
import { ModuleRouter } from './ModuleRouter';
import { AppearancePage } from './AppearancePage';
import { LogoutDialog, SwitchUserDialog } from './AccountDialogs';
import { ClearToastProvider, ToastLine } from '../ui/kit';
import { useWorkspaceEngine } from './useWorkspaceEngine';
import { SignInView } from './SignInView';
import { CompanySetupForm } from './CompanySetupForm';
import {
  companyFormMessages,
  companyFromForm,
  companyQrLink,
  workspaceWithCompany,
  type CompanyForm,
} from './companyForm';
import { WorkspaceDerivedContext, WorkspaceHandlersContext, type WorkspaceHandlers } from './workspaceHandlers';
import { useDerivedValues } from './workspaceDerived';
import { useModuleParts } from './moduleParts';
import { ModuleHandlersContext } from './moduleTable';
import { shopShortcutAction, useAndroidShopBrand } from './androidShop';
import { BackupRestoreView } from '../../sync/views/BackupRestoreView';
import { downloadFullBackup, useRestoreWorkspace } from '../../sync/views/backupActions';
import { previewStock } from '../../sync/backupRestore';

export const unavailableScreenMessage = 'This screen is unavailable for your account.';
export const toastMilliseconds = 3000;

export interface WorkspaceProps {
  storageKey: string;
  shopId: string;
  /**
   * The first screen to ask for, used again as the start after a sign-in. When it is "company",
   * the back button of the company form leads to onSwitchCompany if that is given.
   */
  initialView: string;
  creatingCompany?: boolean;
  /** Set when the page runs in an installed shell; the launcher passes it. */
  installed?: boolean;
  onSwitchCompany?: () => void;
  onSwitchUser?: () => void;
  /** The launcher's log-out: an empty text when the company was left, else the message to show. */
  onLogout?: () => string | void;
  /**
   * Called once the company is committed. A non-empty answer is shown as the result of the save
   * and keeps the user on the form.
   */
  onCompanyReady?: () => string;
  /**
   * Offered as the form's back button only while a company is being created.
   */
  onCancelCompany?: () => void;
  /** The launcher's check that no other company carries the name: "" or the message. */
  verifyCompanyName?: (name: string) => string;
}

/**
 * Kept outside the component so that it is the same function on each render; an inline default
 * would rebuild saveCompany every time.
 */
const noNameCheck = () => '';

/** The company QR image of a save, or "" when there is no valid UPI id or the image cannot be made. */
async function companyQrImage(link: string): Promise<string> {
  if (!link) return '';
  try {
    return await qrPngDataUrl(link, { width: 220, margin: 1, errorLevel: 'M' });
  } catch {
    // The image is an extra: without it the company is still saved, just with an empty qrCode.
    return '';
  }
}

/** Reads this installation's id once, making one when there is none; empty when storage refuses. */
function readPostingDeviceId(): string {
  try {
    const store = workspaceStore();
    const stored = store.getItem(postingDeviceKey);
    if (stored) return stored;
    const made = crypto.randomUUID();
    // If this write throws, the catch drops the new id and gives an empty text, so an id that
    // could not be stored is not used for one session and then replaced.
    store.setItem(postingDeviceKey, made);
    return made;
  } catch {
    return '';
  }
}

/**
 * Hooks come first and the three faces last. The gate and the set-up return early, and React needs
 * the same hooks in the same order on every render, so a new hook belongs above the first of those
 * returns.
 */
export function Workspace(props: WorkspaceProps) {
  const { storageKey, initialView } = props;
  const creatingCompany = props.creatingCompany ?? false;
  // An explicit prop wins, even when it is false; detection by shell or address scheme is used
  // only when the prop is absent.
  const installed = props.installed ?? (isAndroidShell() || loadedUnderScheme('tarvolin:'));
  // Records who signed in, not what they may do. Rights come from subject below, which matches
  // this record against the current users.
  const [signIn, setSignIn] = useState<SessionUser | null>(null);
  // What was asked for, which may differ from what is shown; shownModule makes that decision.
  const [requested, setRequested] = useState(initialView);
  const [toast, setToast] = useState('');
  const [dialog, setDialog] = useState<'' | 'logout' | 'switch'>('');
  // The record an opener chose for the screen it opens (module id -> record id).
  const [preselected, setPreselected] = useState<Readonly<Record<string, string>>>({});
  // The function itself is passed, so storage is read for the first render and the id then stays
  // fixed.
  const [postingDeviceId] = useState(readPostingDeviceId);
  // The same list is kept twice. The ref gives recordFailure the latest list even when two
  // failures arrive before a render, and the state below makes the screen follow.
  const diagnostics = useRef<DiagnosticEntry[] | null>(null);
  if (diagnostics.current === null) diagnostics.current = readDiagnostics(workspaceStore(), storageKey);
  const [diagnosticList, setDiagnosticList] = useState<readonly DiagnosticEntry[]>(() =>
    readDiagnostics(workspaceStore(), storageKey),
  );

  const showToast = useCallback((text: string) => setToast(text), []);
  const clearToast = useCallback(() => setToast(''), []);
  // A new text cancels the running timer and gets its full time: a toast set at 0 ms and replaced
  // at 2,000 ms leaves the second one up until 5,000 ms.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(''), toastMilliseconds);
    return () => clearTimeout(timer);
  }, [toast]);

  const engine = useWorkspaceEngine({ storageKey, deviceId: postingDeviceId, signIn, creatingCompany, showToast });
  // The record as of this render. Code that runs after a wait should use getWorkspace instead.
  const workspace = engine.workspace;
  // Whether the stored text holds users although none could be loaded from it: such a company stays locked.
  const [storedUsersAtMount] = useState(engine.storedTextHasUsers);

  // Identity and permissions, matched against the current users on every change.
  const subject = useMemo(
    () => signedInSubject(workspace, signIn),
    [workspace.workspaceUsers, workspace.actionRules, signIn], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // An empty role with users present means nobody valid is signed in, which brings up the gate. A
  // user who is removed or changed is therefore noticed on the next render, without a separate
  // log-out step.
  const { role, user } = subject;
  // The support provider's switches can only hide modules the role allows; without a connection all are on.
  const support = useSupportConnection(storageKey);
  const providerFeatures = support.connection?.features;
  const featureEnabled = useCallback(
    (module: string) => providerFeatureEnabled(providerFeatures, module),
    [providerFeatures],
  );
  // Joins the role's rights with the provider's switches. Screens, menu and openModule share this
  // one function, so they agree on what may be opened.
  const canUseModule = useCallback(
    (id: string) => subjectCanUse(subject, id, featureEnabled),
    [subject, featureEnabled],
  );
  const canPerform = useCallback((action: string) => subjectCanPerform(subject, action), [subject]);
  // With a main billing rule, exactly one of secondaryDevice and mainDevice is true, depending on
  // whether this device may finalize sales. Without a rule both are false, so a single-device
  // company gets neither treatment.
  const secondaryDevice = useMemo(
    () => !!mainBillingRule(workspace) && !canFinalizeSales(workspace, postingDeviceId),
    [workspace.postingRules, postingDeviceId], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // The main billing device itself: the one that posts queued sales.
  const mainDevice = useMemo(
    () => !!mainBillingRule(workspace) && canFinalizeSales(workspace, postingDeviceId),
    [workspace.postingRules, postingDeviceId], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // Creating a company forces the set-up everywhere; an unfinished company forces it only in an
  // installed shell, not in a plain browser.
  const setupMode = creatingCompany || (installed && !workspace.companySetupComplete);

  // Checked on each change of rights instead of once when a module is opened. If the right to the
  // requested screen goes away, the start screen takes its place, and as requested is left alone,
  // the screen returns when the right does.
  const shownModule = useMemo(() => {
    const wanted = startModule(role, requested, subject.actionRules, user);
    return wanted && canUseModule(wanted) ? wanted : startModule(role, 'work-home', subject.actionRules, user);
  }, [role, requested, subject.actionRules, user, canUseModule]);

  const derived = useDerivedValues(workspace);
  const { godownList } = derived;

  // The first entry's id, or an empty text for an empty list. Being plain text, it compares equal
  // between renders until another entry comes first.
  const newestFailure = diagnosticList[0]?.id ?? '';
  const supportBuilders = useSupportBuilders(
    workspace,
    derived,
    isAndroidShell() ? 'android' : 'windows',
    diagnosticList,
  );
  // The second argument switches the sync on: it needs an installed shell, a role and a finished
  // set-up.
  useSupportSync(
    support,
    installed && Boolean(role) && !setupMode,
    shownModule,
    supportBuilders.summary,
    supportBuilders.detail,
    newestFailure,
  );
  const updateVersion = useUpdateBanner(Boolean(role) && !setupMode && canUseModule('software-update'), newestFailure);

  // The shell's stock index is a cache of the movements; only the Windows shell keeps one.
  const { lastReadText } = engine;
  // Offered when the page is idle, so the movements are not derived on the way to the first screen or a save.
  useEffect(() => {
    if (!role || setupMode || !windowsStorageFunction()) return;
    // What whenIdle gives is returned as the effect's cleanup, so an offer still waiting is
    // dropped when newer derived values arrive.
    return whenIdle(() => offerStockIndex(storageKey, lastReadText(), derived.stockMovements));
  }, [role, setupMode, storageKey, derived, lastReadText]);

  // ---- Handlers ----
  const openModule = useCallback(
    (id: string) => {
      // A refusal leaves the current screen in place and only shows the toast.
      if (canUseModule(id)) setRequested(id);
      else showToast(unavailableScreenMessage);
    },
    [canUseModule, showToast],
  );

  const recordFailure = useCallback(
    (code: string, document?: FailedDocument | null) => {
      // The ref is updated before the state, so a second failure in the same turn adds to this
      // list and does not overwrite it.
      diagnostics.current = storeFailure(workspaceStore(), storageKey, diagnostics.current ?? [], code, document);
      setDiagnosticList(diagnostics.current);
    },
    [storageKey],
  );

  // The engine's signIn is renamed because that name already belongs to the state holding the
  // signed-in record.
  const { commitWorkspace, setWorkspace, setSignedIn, signIn: acceptSignIn, getWorkspace, recordPrintJob } = engine;

  const saveWorkspaceUser = useCallback(
    async (saved: WorkspaceUser): Promise<string> => {
      // The users page saves after hashing a password, so the change is built on the record as it is now.
      const current = getWorkspace();
      // Gets the role of the person who saves along with the change, and answers with either the
      // new list or an error that is passed on as the message.
      const users = savedUserList(current.workspaceUsers, role, saved);
      if (isErrorResult(users)) return users.error;
      // The owner who makes or re-keys the owner account stays signed in: in the same render as the new
      // users, so the sign-in gate never shows in between.
      const keepSignedIn = () => {
        // The record lives in two places, this component's state and the engine, and both must
        // name the same user.
        setSignIn(signInRecord(saved));
        setSignedIn(signInRecord(saved));
      };
      // Only an owner save touches the session; saving a staff account leaves whoever is signed in
      // as they are. As onLanded belongs to the commit, a refused save does not sign anyone in.
      return commitWorkspace(
        { ...current, workspaceUsers: users },
        saved.role === 'owner' ? { onLanded: keepSignedIn } : {},
      );
    },
    [getWorkspace, role, commitWorkspace, setSignedIn],
  );

  const setActionPermission = useCallback(
    async (roleId: string, action: string, allowed: boolean): Promise<string> => {
      // Nothing is awaited before the commit here, so the workspace of this render can be used
      // directly.
      const rules = actionPermissionChange(workspace.actionRules, role, roleId, action, allowed);
      return isErrorResult(rules) ? rules.error : commitWorkspace({ ...workspace, actionRules: rules });
    },
    [workspace, role, commitWorkspace],
  );

  // Admits a user whose password the sign-in view has already checked. The engine may still
  // refuse, and then its message is returned and nothing here changes.
  const signInUser = useCallback(
    (verified: WorkspaceUser): string => {
      const result = acceptSignIn(verified);
      if (isErrorResult(result)) return result.error;
      setSignIn(signInRecord(result.user));
      // Takes the user and rules from the engine's result, because the state set one line above is
      // not visible until the next render.
      setRequested(startModule(result.user.role, initialView, result.workspace.actionRules, result.user));
      return '';
    },
    [acceptSignIn, initialView],
  );

  const verifyCompanyName = props.verifyCompanyName ?? noNameCheck;
  const { onCompanyReady } = props;

  // Runs the cheap checks first, then makes the image, commits, and tells the launcher last. The
  // form stays open with a message if any of these steps refuses.
  const saveCompany = useCallback(
    async (form: CompanyForm): Promise<string> => {
      // The checks below are joined with ||, so the first non-empty message wins and the later
      // checks are not run.
      const company = companyFromForm(form);
      const message =
        checkCompanyProfile(company, setupMode) ||
        checkFinancialYearAndGstin(company, setupMode) ||
        verifyCompanyName(company.name);
      if (message) return message;
      // A finished profile is demanded only in set-up; a later edit of the company has to pass
      // just the checks above.
      if (setupMode && !isCompanyProfileComplete(company)) return companyFormMessages.incomplete;
      const qrCode = await companyQrImage(companyQrLink(company, company.name));
      // The image is made off the current turn; the change is built on the workspace as it is now.
      const next = workspaceWithCompany(getWorkspace(), { ...company, qrCode }, setupMode);
      const committed = await commitWorkspace(next);
      if (committed) return committed;
      // Comes after the commit, so the launcher is told about a company that is already stored.
      const ready = onCompanyReady ? onCompanyReady() : '';
      if (ready) return ready;
      // Sets the request directly, as openModule would judge it by the rights of the old render.
      // The right is still checked when shownModule is worked out.
      setRequested('invoice');
      showToast(`${company.name} saved.`);
      return '';
    },
    [setupMode, verifyCompanyName, getWorkspace, commitWorkspace, onCompanyReady, showToast],
  );

  // The chosen record ids belonged to the data that was just replaced, so they are forgotten. A
  // restore during set-up also leaves the backup page, as requested is what keeps it open.
  const afterRestore = useCallback(() => {
    setPreselected({});
    if (setupMode) setRequested('invoice');
  }, [setupMode]);
  const restoreWorkspace = useRestoreWorkspace({
    getWorkspace,
    commitWorkspace,
    verifyCompanyName,
    onCompanyReady,
    onRestored: afterRestore,
    showToast,
  });

  const actor = actorName(user);
  const openModuleWith = useCallback(
    (id: string, recordId: string) => {
      // Stored before the module opens, so the screen finds its record when it first renders.
      // Choices for other modules are kept.
      setPreselected((current) => ({ ...current, [id]: recordId }));
      openModule(id);
    },
    [openModule],
  );
  // The bundle that screens read through context. It is rebuilt when one of its parts changes, so
  // a value added to the object must be added to the dependency list too, or screens would go on
  // using an old one. Its signIn entry is the signInUser function, not the signed-in record.
  const handlers = useMemo<WorkspaceHandlers>(
    () => ({
      workspace,
      storageKey,
      godownList,
      actorName: actor,
      subject,
      role,
      user,
      secondaryDevice,
      mainDevice,
      postingDeviceId,
      shownModule,
      preselected,
      commitWorkspace,
      getWorkspace,
      saveWorkspaceUser,
      setActionPermission,
      setWorkspace,
      openModule,
      openModuleWith,
      showToast,
      recordFailure,
      canUseModule,
      canPerform,
      signIn: signInUser,
      setupMode,
      diagnostics: diagnosticList,
      restoreWorkspace,
      installed,
      support,
      recordPrintJob,
    }),
    [
      workspace,
      storageKey,
      godownList,
      actor,
      subject,
      role,
      user,
      secondaryDevice,
      mainDevice,
      postingDeviceId,
      shownModule,
      preselected,
      commitWorkspace,
      getWorkspace,
      saveWorkspaceUser,
      setActionPermission,
      setWorkspace,
      openModule,
      openModuleWith,
      showToast,
      recordFailure,
      canUseModule,
      canPerform,
      signInUser,
      setupMode,
      diagnosticList,
      restoreWorkspace,
      installed,
      support,
      recordPrintJob,
    ],
  );

  // Gives the per-module handlers for the context and the dialogs that are drawn beside the shell,
  // which therefore stay up independently of the screen shown.
  const modules = useModuleParts(handlers, derived);

  const android = isAndroidShell();
  // Stays false during set-up and without a role, so the Android shell is not branded with a
  // company that is unfinished or locked.
  const shopReady = android && workspace.companySetupComplete && !setupMode && Boolean(role);
  useAndroidShopBrand(shopReady, props.shopId, workspace.company.name);

  // Failures that no form shows go to this device's diagnostics list.
  useEffect(() => {
    // Each registration gives back its own stop function. All are called when recordFailure
    // changes or the workspace closes, so one failure is not recorded twice.
    const stops = [
      onWindowEvent('workspace-backup-error' as keyof WindowEventMap, () => recordFailure('backup:sqlite')),
      onWindowEvent('error', () => recordFailure('app:runtime')),
      onWindowEvent('unhandledrejection', () => recordFailure('app:promise')),
    ];
    return () => stops.forEach((stop) => stop());
  }, [recordFailure]);

  // ---- Faces: sign-in gate, setup gate, shell ----
  const hasUsers = workspace.workspaceUsers.length > 0;
  // A stored text holding users that could not be loaded stays behind a sign-in nobody can pass.
  const lockedWithoutUsers = !hasUsers && storedUsersAtMount;
  // Tested before the set-up, so an unfinished company that already has users still asks for a
  // sign-in. With one stored user and nobody signed in, hasUsers is true and role is empty, and
  // the gate is drawn.
  if ((hasUsers && !role) || lockedWithoutUsers) {
    return (
      <ClearToastProvider value={clearToast}>
        {' '}
        <main className="sign-in-gate">
          <SignInView
            company={{ name: workspace.company.name || 'Tarvolin' }}
            users={workspace.workspaceUsers}
            onSignIn={signInUser}
            onBack={() => {
              props.onLogout?.();
            }}
          />
          <ToastLine text={toast} />
        </main>
      </ClearToastProvider>
    );
  }

  // There is no router in this face. The value of requested picks between two pages: "backup"
  // shows the restore page, and any other value shows the company form.
  if (setupMode) {
    return (
      <ClearToastProvider value={clearToast}>
        {' '}
        <main className="initial-company-setup">
          {requested === 'backup' ? (
            <>
              <div className="setup-toolbar">
                <button type="button" className="secondary" onClick={() => setRequested('invoice')}>
                  Back to setup
                </button>
              </div>
              <BackupRestoreView
                storageKey={storageKey}
                state={workspace}
                previewStock={previewStock}
                onExport={() => downloadFullBackup(workspace, showToast)}
                onRestore={restoreWorkspace}
                onDiagnostic={recordFailure}
              />
            </>
          ) : (
            <>
              <div className="setup-toolbar">
                <UpdateButton />
              </div>
              <CompanySetupForm
                company={workspace.company}
                firstRun
                onSave={saveCompany}
                onRestore={() => setRequested('backup')}
                onBack={creatingCompany ? props.onCancelCompany : undefined}
                verifyName={verifyCompanyName}
              />
            </>
          )}
          <ToastLine text={toast} />
        </main>
      </ClearToastProvider>
    );
  }

  const companyName = workspace.company.name;
  // Without users there is nobody to name, so the plain product line is shown.
  const userLine = user ? `${user.name} · ${roleLabels[user.role]}` : 'Touch POS';

  // Screens that need values from this component and so are not taken from the module tables. They
  // are functions, so making this map builds no screen.
  const views: Record<string, () => ReactNode> = {
    appearance: () => <AppearancePage />,
    // The same form as in set-up, but without firstRun. Going back leads to the company list if
    // the workspace was opened straight on this screen and the launcher offers one, otherwise to
    // the home page.
    company: () => (
      <CompanySetupForm
        company={workspace.company}
        onSave={saveCompany}
        onBack={() =>
          initialView === 'company' && props.onSwitchCompany ? props.onSwitchCompany() : openModule('work-home')
        }
        verifyName={verifyCompanyName}
      />
    ),
  };

  return (
    <ClearToastProvider value={clearToast}>
      {' '}
      <WorkspaceHandlersContext.Provider value={handlers}>
        <WorkspaceDerivedContext.Provider value={derived}>
          <ModuleHandlersContext.Provider value={modules.handlers}>
            <AppShell
              companyName={companyName}
              userLine={userLine}
              activeModule={shownModule}
              role={role ?? ''}
              canUseModule={canUseModule}
              canPerform={canPerform}
              openModule={openModule}
              onCompanies={props.onSwitchCompany}
              onSwitchUser={signIn && props.onSwitchUser ? () => setDialog('switch') : undefined}
              onLogout={() => setDialog('logout')}
              onAddShortcut={shopShortcutAction(shopReady, props.shopId, companyName)}
              updateVersion={updateVersion}
              toast={toast}
              shortcutBlocked={setupMode}
              android={android}
            >
              <ModuleRouter module={shownModule} views={views} />
            </AppShell>
            {modules.dialogs}
          </ModuleHandlersContext.Provider>
        </WorkspaceDerivedContext.Provider>
        {dialog === 'logout' ? (
          <LogoutDialog
            companyName={companyName || 'Tarvolin'}
            onCancel={() => setDialog('')}
            onLogout={() => props.onLogout?.() ?? ''}
          />
        ) : null}
        {dialog === 'switch' && user ? (
          <SwitchUserDialog
            userName={user.name}
            companyName={companyName || 'Tarvolin'}
            onCancel={() => setDialog('')}
            onContinue={() => {
              // Closed before the launcher takes over, so the dialog is not left open if the
              // workspace stays on screen.
              setDialog('');
              props.onSwitchUser?.();
            }}
          />
        ) : null}
      </WorkspaceHandlersContext.Provider>
    </ClearToastProvider>
  );
}
