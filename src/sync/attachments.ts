// Document attachments kept in the workspace: reading a chosen file into a record, the record's full check,
// and its bytes handed back out. File types are told by their contents, never by the name.

export type AttachmentKind = 'sale' | 'purchase' | 'delivery' | 'bilty';

export interface DocumentFile {
  id: string;
  kind: AttachmentKind;
  documentId: string;
  label: string;
  mime: string;
  name: string;
  size: number;
  /** The bytes in standard Base64 with padding. */
  data: string;
  savedAt: string;
}

/** Matched against a file's first bytes in this order. */
export const attachmentTypes = [
  { mime: 'application/pdf', extension: 'pdf', lead: [37, 80, 68, 70, 45] },
  { mime: 'image/png', extension: 'png', lead: [137, 80, 78, 71, 13, 10, 26, 10] },
  { mime: 'image/jpeg', extension: 'jpg', lead: [255, 216, 255] },
] as const;

export const attachmentLabels = ['Invoice copy', 'Transport LR', 'Delivery proof', 'Other'] as const;
export const attachmentKinds: readonly AttachmentKind[] = ['sale', 'purchase', 'delivery', 'bilty'];
export const attachmentSizeLimit = 2_097_152;
export const companyAttachmentLimit = 12_582_912;

export const attachmentMessages = {
  size: 'Choose a file up to 2 MB. A company can store up to 12 MB in the document library.',
  type: 'Choose a readable PDF, PNG or JPEG.',
  check: 'The attachment failed its file check.',
} as const;

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;
const safeNamePattern = /^[A-Za-z0-9_. -]{1,84}$/;

function startsWith(bytes: Uint8Array | string, lead: readonly number[]): boolean {
  if (bytes.length < lead.length) return false;
  return lead.every((byte, index) => (typeof bytes === 'string' ? bytes.charCodeAt(index) : bytes[index]) === byte);
}

function typeOfBytes(bytes: Uint8Array) {
  return attachmentTypes.find((type) => startsWith(bytes, type.lead));
}

/** The stored name: the chosen name without its extension, made safe, with the type's own extension. */
export function safeAttachmentName(fileName: string, extension: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = (dot >= 0 ? fileName.slice(0, dot) : fileName)
    .replace(/[^A-Za-z0-9._ -]/g, '_')
    .slice(0, 80)
    .trim();
  return `${stem || 'attachment'}.${extension}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Slices keep String.fromCharCode under the engines' argument limits.
  for (let start = 0; start < bytes.length; start += 8192) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return btoa(binary);
}

type FileLike = Blob & { name?: string };

/** A new attachment record of the chosen file; rejects with the message to show. Nothing is stored. */
export async function readAttachmentFile(
  file: FileLike | null | undefined,
  document: { kind: AttachmentKind; id: string },
  otherFiles: readonly unknown[],
  label: string,
): Promise<DocumentFile> {
  const stored = otherFiles.reduce<number>((sum, entry) => {
    const size = (entry as { size?: unknown } | null)?.size;
    return sum + (typeof size === 'number' && Number.isFinite(size) ? size : 0);
  }, 0);
  if (!file || file.size <= 0 || file.size > attachmentSizeLimit || file.size + stored > companyAttachmentLimit) {
    throw new Error(attachmentMessages.size);
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = typeOfBytes(bytes);
  if (!type) throw new Error(attachmentMessages.type);
  return {
    id: crypto.randomUUID(),
    kind: document.kind,
    documentId: document.id,
    label,
    mime: type.mime,
    name: safeAttachmentName(typeof file.name === 'string' ? file.name : '', type.extension),
    size: bytes.length,
    data: bytesToBase64(bytes),
    savedAt: new Date().toISOString(),
  };
}

/** The full check of a stored attachment: its fields, and bytes that decode to its size and type. */
export function isValidAttachment(record: unknown): boolean {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const file = record as Record<string, unknown>;
  const type = attachmentTypes.find((candidate) => candidate.mime === file.mime);
  if (!type || !attachmentKinds.includes(file.kind as AttachmentKind)) return false;
  if (typeof file.documentId !== 'string' || !file.documentId || typeof file.id !== 'string' || !file.id) return false;
  const name = file.name;
  if (typeof name !== 'string' || !safeNamePattern.test(name) || !name.endsWith(`.${type.extension}`)) return false;
  if (!(attachmentLabels as readonly unknown[]).includes(file.label)) return false;
  const size = file.size;
  if (!Number.isSafeInteger(size) || (size as number) < 1 || (size as number) > attachmentSizeLimit) return false;
  const data = file.data;
  // Padded Base64 of n bytes is 4 x ceil(n / 3) letters long.
  if (typeof data !== 'string' || data.length !== 4 * Math.ceil((size as number) / 3) || !base64Pattern.test(data)) {
    return false;
  }
  try {
    const binary = atob(data);
    return binary.length === size && startsWith(binary, type.lead);
  } catch {
    return false;
  }
}

/** The attachment's bytes as a file object of its type; throws when the record fails its check. */
export function attachmentBlob(file: unknown): Blob {
  if (!isValidAttachment(file)) throw new Error(attachmentMessages.check);
  const { data, mime } = file as DocumentFile;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: mime });
}
