// The header button of the company directory and the first-run setup: it notices a newer release.
import { lazy, Suspense, useEffect, useState } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { checkForUpdateOnce, updateBridge } from '../../platform/softwareUpdate';
import { onVisibilityChange, onWindowEvent, pageIsHidden } from '../../platform/deviceEvents';

const UpdateView = lazy(() => import('./UpdateView'));

export const updateCheckMilliseconds = 300_000;

export function UpdateButton() {
  const [bridge] = useState(updateBridge);
  const [version, setVersion] = useState('');
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!bridge) return;
    let live = true;
    const check = () => {
      checkForUpdateOnce(bridge).then(
        (answer) => {
          if (live && !answer.error) setVersion(answer.version ?? '');
        },
        () => undefined,
      );
    };
    let timer: ReturnType<typeof setInterval> | undefined;
    const schedule = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = !pageIsHidden() ? setInterval(check, updateCheckMilliseconds) : undefined;
    };
    check();
    schedule();
    const stops = [
      onWindowEvent('online', check),
      onVisibilityChange((visible) => {
        if (visible) check();
        schedule();
      }),
    ];
    return () => {
      live = false;
      if (timer !== undefined) clearInterval(timer);
      stops.forEach((stop) => stop());
    };
  }, [bridge]);

  if (!bridge) return null;
  return (
    <>
      <button type="button" className={version ? 'primary' : 'secondary'} onClick={() => setOpen(true)}>
        {version ? `Update v${version} available` : 'Software updates'}
      </button>
      {open ? (
        <HubDialog title="Software updates" onClose={() => setOpen(false)}>
          <Suspense fallback={<p className="document-help">Opening updates…</p>}>
            <UpdateView compact />
          </Suspense>
          <div className="dialog-actions">
            <button type="button" className="secondary" onClick={() => setOpen(false)}>
              Close
            </button>
          </div>
        </HubDialog>
      ) : null}
    </>
  );
}
