// Bill attachments of the open company, fetched the first time the screen is opened.
import { useCallback } from 'react';
import { findDocumentByKey } from '../../core/ui/documentKinds';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import type { StoredRecord } from '../../core/workspaceRecord';
import { readAttachmentFile, type AttachmentKind } from '../attachments';
import type { DocumentIndexEntry } from '../documentIndex';
import { AttachmentsView } from './AttachmentsView';
import { useOpenAnyDocument, useSyncHandlers } from './syncWorkspace';

/**
 * Shows the attachments view with the open company's documents and files, and gives it a save
 * callback that resolves to whatever commitWorkspace returns.
 */
export default function AttachmentsRoute() {
  const { handlers } = useOpenWorkspace();
  const sync = useSyncHandlers();
  const openAnyDocument = useOpenAnyDocument();
  const { workspace, getWorkspace, commitWorkspace, preselected } = handlers;
  const documents = sync.documents();
  const selectionKey = preselected['bill-files'] ?? '';
  // With no key, or a key that matches no document, the view gets null and opens without a
  // selection.
  const selection = selectionKey ? findDocumentByKey(documents, selectionKey) : undefined;

  const save = useCallback(
    async (file: File, entry: DocumentIndexEntry, label: string) => {
      const document = { kind: entry.kind as AttachmentKind, id: entry.id };
      const record = await readAttachmentFile(file, document, getWorkspace().documentFiles, label);
      // The file was read off the current turn; the change is built on the workspace as it is now.
      const current = getWorkspace();
      // Anything committed while the file was being read, other attachments included, survives
      // because the spread uses the second getWorkspace() call. The new record goes to the front
      // of the list.
      return commitWorkspace({
        ...current,
        documentFiles: [record as unknown as StoredRecord, ...current.documentFiles],
      });
    },
    [getWorkspace, commitWorkspace],
  );

  // The selection key is also the React key, so preselecting another document remounts the view
  // instead of carrying over the local state of the previous one.
  return (
    <AttachmentsView
      key={selectionKey}
      documents={documents}
      selection={selection ?? null}
      files={workspace.documentFiles}
      onSave={save}
      onOpen={openAnyDocument}
    />
  );
}
