import type { SignupDocument } from '../../core/api/signupOps';

// Which documents a constitution asks for, the files attached to them and the types a file may have.

/** One attached file; a placeholder has both texts empty. */
export interface DocUpload {
  fileName: string;
  base64: string;
}

export const EMPTY_UPLOAD: DocUpload = { fileName: '', base64: '' };

export const hasData = (u: DocUpload | null | undefined): u is DocUpload => Boolean(u && u.base64 !== '');

export function isDocSignupRequired(doc: SignupDocument): boolean {
  return doc.required;
}

/**
 * The uploads after the document list changed: files of documents that stay are kept, those of documents
 * that left are dropped, and every new document gets an empty entry.
 */
export function reconcileUploads(
  documents: readonly SignupDocument[],
  uploads: ReadonlyMap<number, DocUpload>,
): Map<number, DocUpload> {
  const out = new Map<number, DocUpload>();
  for (const doc of documents) {
    const id = doc.id;
    if (id !== null && !out.has(id)) out.set(id, uploads.get(id) ?? EMPTY_UPLOAD);
  }
  return out;
}

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;
export const CHEQUE_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

export const DOC_HINT_REQUIRED = 'Required — tap to upload (PDF, Word, image)';
export const DOC_HINT_OPTIONAL = 'Optional — tap to upload (PDF, Word, image)';
export const CHEQUE_HINT = 'Required — tap to upload (PDF, JPG, PNG)';
export const NOC_HINT = 'Optional — tap to upload (PDF, JPG, PNG)';

export interface DocumentTile {
  id: number;
  title: string;
  required: boolean;
  hint: string;
  fileName: string;
}

/** Tiles of the documents tab; a document without an id is never shown. */
export function documentTiles(
  documents: readonly SignupDocument[],
  uploads: ReadonlyMap<number, DocUpload>,
): DocumentTile[] {
  const tiles: DocumentTile[] = [];
  for (const doc of documents) {
    const id = doc.id;
    if (id === null) continue;
    const req = isDocSignupRequired(doc);
    const upload = uploads.get(id);
    tiles.push({
      id,
      title: doc.name !== '' ? doc.name : 'Document',
      required: req,
      hint: req ? DOC_HINT_REQUIRED : DOC_HINT_OPTIONAL,
      fileName: hasData(upload) ? upload.fileName : '',
    });
  }
  return tiles;
}

/** Text after the last dot, lower-cased; '' for a name without one or ending in one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The refusal of a file whose name carries none of the allowed extensions, or null. */
export function extensionProblem(name: string, allowed: readonly string[]): string | null {
  const ext = fileExtension(name);
  return ext !== '' && allowed.includes(ext) ? null : `Invalid file type. Allowed: ${allowed.join(', ')}`;
}
