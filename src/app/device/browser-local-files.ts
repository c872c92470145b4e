import { Injectable } from '@angular/core';
import { FileChooser, LocalFileEntry, LocalFiles } from './local-files';

/**
 * Files the browser handed to the app (camera, library, recorder), kept under the object address
 * made for each. Such an address is the file's "native" address and its display address at once.
 */
const registry = new Map<string, File>();

export function registerLocalFile(file: File): string {
  const address = URL.createObjectURL(file);
  registry.set(address, file);
  return address;
}

/** Opens a hidden file input and resolves with what the user chose (empty when cancelled). */
export function pickWithInput(options: { accept: string; multiple?: boolean; capture?: 'environment' | 'user' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = !!options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

@Injectable()
export class BrowserLocalFiles extends LocalFiles {
  async resolve(address: string): Promise<LocalFileEntry> {
    const file = registry.get(address);
    if (!file) throw new Error('No such local file');
    return { name: file.name, type: file.type, nativeURL: address };
  }

  async read(address: string): Promise<Blob> {
    const file = registry.get(address);
    if (!file) throw new Error('No such local file');
    return file;
  }

  displayAddress(nativeURL: string): string {
    return nativeURL;
  }

  /** Frees the object address and the file it keeps in memory. */
  release(nativeURL: string): void {
    if (!registry.delete(nativeURL)) return;
    URL.revokeObjectURL(nativeURL);
  }
}

@Injectable()
export class BrowserFileChooser extends FileChooser {
  choose(options: { accept: string; multiple: boolean }): Promise<File[]> {
    return pickWithInput(options);
  }
}
