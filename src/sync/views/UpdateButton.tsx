// The header button of the company directory and the first-run setup: it notices a newer release.
import { lazy, Suspense, useState } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { updateBridge } from '../../platform/softwareUpdate';
import { useUpdateVersion } from './useUpdateBanner';

/**
 * lazy needs the module's default export. The view's code is loaded when the dialog first opens,
 * with the Suspense fallback shown meanwhile.
 */
const UpdateView = lazy(() => import('./UpdateView'));

export function UpdateButton() {
  // updateBridge is passed uncalled, so React runs it as the initializer once and the bridge stays
  // the same across renders.
  const [bridge] = useState(updateBridge);
  const { version } = useUpdateVersion(true, 0);
  const [open, setOpen] = useState(false);

  // Without a bridge there is no button at all. The return comes after the hooks, whose order must
  // not change between renders.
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
