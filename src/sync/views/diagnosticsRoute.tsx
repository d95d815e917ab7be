// The diagnostics screen, fetched the first time it is opened.
import { useCallback } from 'react';
import { saleBillKey } from '../../core/values';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { appVersion } from '../../core/appVersion';
import { retryTarget, type DiagnosticEntry } from '../diagnostics';
import { DiagnosticsView } from './DiagnosticsView';
import { useOpenAnyDocument, useSyncHandlers } from './syncWorkspace';

export default function DiagnosticsRoute() {
  const { handlers } = useOpenWorkspace();
  const { documents } = useSyncHandlers();
  const openAnyDocument = useOpenAnyDocument();
  const { workspace, openModule, diagnostics } = handlers;
  const retry = useCallback(
    (entry: DiagnosticEntry) => {
      // The document list is asked for inside the callback, so rendering the screen does not build
      // it. A target other than a document maps to a module: backup to backup, open-invoice to
      // invoice, and whatever else remains to print-centre.
      const target = retryTarget(entry, documents(), saleBillKey(workspace.invoice));
      // The document's own screen is where it prints and shares from.
      if (target.to === 'document') openAnyDocument(target.document);
      else openModule(target.to === 'backup' ? 'backup' : target.to === 'open-invoice' ? 'invoice' : 'print-centre');
      // Both branches only navigate, so there is no message to hand back to the view.
      return '';
    },
    [documents, workspace.invoice, openAnyDocument, openModule],
  );
  return <DiagnosticsView entries={diagnostics} version={appVersion} onRetry={retry} />;
}
