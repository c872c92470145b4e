/** A file part: bytes with their MIME type and file name. */
export interface FilePart {
  blob: Blob;
  fileName: string;
}

/** A new file name: a version-4 GUID, then ".jpg" for "image/jpeg" and ".png" for anything else. */
export function generateFileName(mimeType: string, random: () => number = Math.random): string {
  const guid = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
  return guid + (mimeType === 'image/jpeg' ? '.jpg' : '.png');
}

/** A data address as a file part under a generated name. */
export function dataURLtoFile(dataUrl: string): FilePart {
  const pieces = dataUrl.split(',');
  const head = pieces[0];
  const mime = head.slice(head.indexOf(':') + 1, head.indexOf(';') < 0 ? undefined : head.indexOf(';'));
  const binary = atob(pieces[1] ?? '');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { blob: new Blob([bytes], { type: mime }), fileName: generateFileName(mime) };
}

/** Where an attached file came from: the file chooser, or the camera, recorder or library. */
export type PartSource = 'chooser' | 'media';

interface KeptPart extends FilePart {
  id: number;
  source: PartSource;
}

/**
 * The attached files of a report form, in the order their reads and compressions finished. A form
 * appends them to its body as "AttachedFiles" parts when it sends, so a repeated send carries each once.
 */
export class AttachmentParts {
  private parts: KeptPart[] = [];
  private nextId = 1;

  /** Keeps a file part; the id lets its preview take it out again. */
  add(part: FilePart, source: PartSource): number {
    const id = this.nextId++;
    this.parts.push({ ...part, id, source });
    return id;
  }

  remove(id: number): void {
    this.parts = this.parts.filter((p) => p.id !== id);
  }

  removeSource(source: PartSource): void {
    this.parts = this.parts.filter((p) => p.source !== source);
  }

  clear(): void {
    this.parts = [];
  }

  get files(): readonly FilePart[] {
    return this.parts;
  }

  /** Appends every kept file to `body` as an "AttachedFiles" part under its file name. */
  appendTo(body: FormData): void {
    for (const p of this.parts) body.append('AttachedFiles', p.blob, p.fileName);
  }
}
