/*
 * Saves through a blob download and picks through a hidden file input, whose promise ends with the
 * file's bytes, with null when nothing was chosen, or with the read error.
 */
import type { PickedFile, UserFiles } from '../user-files';
import { saveBlobDownload } from './web-downloads';

/** Downloads for saving and a file input for picking. */
export class WebUserFiles implements UserFiles {
  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string | null> {
    return saveBlobDownload(fileName, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  }

  pick(): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The input can go before the bytes are read, since the File does not depend on the
        // element it came from.
        done();
        if (!file) return resolve(null);
        file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}
