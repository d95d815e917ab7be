// The page's one start-up: link routing on Android, the storage move, the theme, the launcher,
// the health signal and the hourly snapshot tick.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { migrateBrowserStorage } from '../storage';
import { runDailyBackup } from '../../sync/snapshots';
import { isAndroidShell } from '../../platform/androidBridge';
import { signalUpdateHealthy } from '../../platform/windowsBridge';
import {
  dispatchWindowEvent,
  loadedUnderScheme,
  startRepeatingTask,
  watchForFirstElement,
} from '../../platform/deviceEvents';
import { initColourTheme } from './colourTheme';
import { App, preloadWorkspace, StartupFailure } from './App';

export const snapshotFirstDelay = 1000;
export const snapshotPeriod = 3_600_000;
/** The first of these screens in the page tells the Windows shell that this version came up. */
export const healthyScreens = '.app-shell, .company-directory, .initial-company-setup';

export function isInstalledApp(): boolean {
  return isAndroidShell() || loadedUnderScheme('tarvolin:');
}

/** One snapshot tick: a failure becomes the window event the open company records. */
export function runScheduledBackup(): void {
  try {
    runDailyBackup();
  } catch {
    dispatchWindowEvent('workspace-backup-error');
  }
}

export interface StartupOptions {
  /** Installs the Android file service's capturing link router on the document; called only in the Android shell. */
  androidLinkHandler?: () => void;
}

export function startApplication(element: HTMLElement, options: StartupOptions = {}): void {
  if (isAndroidShell()) options.androidLinkHandler?.();
  void preloadWorkspace();
  const root = createRoot(element);
  let stopWatching = () => {};
  try {
    migrateBrowserStorage();
    initColourTheme();
    stopWatching = watchForFirstElement(element, healthyScreens, () => void signalUpdateHealthy());
    root.render(
      <StrictMode>
        <App installed={isInstalledApp() ? true : undefined} />
      </StrictMode>,
    );
    startRepeatingTask(runScheduledBackup, snapshotFirstDelay, snapshotPeriod);
  } catch {
    stopWatching();
    root.render(<StartupFailure />);
  }
}
