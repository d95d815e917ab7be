// The global search screen, fetched the first time it is opened.
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { documentKey } from '../../core/ui/documentKinds';
import { DocumentSearchView } from './DocumentSearchView';
import { useOpenAnyDocument, useSyncHandlers } from './syncWorkspace';

export default function GlobalSearchRoute() {
  const { handlers } = useOpenWorkspace();
  const sync = useSyncHandlers();
  const openAnyDocument = useOpenAnyDocument();
  const { canUseModule, openModuleWith } = handlers;
  // Calling documents() here builds the list on the first render after a change and reuses it
  // later. Without the bill-files permission, onDocuments is left out altogether, and otherwise it
  // passes the entry's documentKey as openAttachments does.
  return (
    <DocumentSearchView
      documents={sync.documents()}
      onOpen={openAnyDocument}
      {...(canUseModule('bill-files')
        ? { onDocuments: (entry) => openModuleWith('bill-files', documentKey(entry)) }
        : {})}
      indexSearch={sync.indexSearch}
    />
  );
}
