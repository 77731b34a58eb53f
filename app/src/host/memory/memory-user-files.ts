import type { PickedFile, UserFiles } from '../user-files';

/** Keeps what is saved and hands out the files a test queues for the picker. */
export class MemoryUserFiles implements UserFiles {
  readonly saved: { fileName: string; bytes: Uint8Array; mimeType: string }[] = [];
  readonly toPick: (PickedFile | null)[] = [];

  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string | null> {
    this.saved.push({ fileName, bytes, mimeType });
    return `Downloads/${fileName}`;
  }

  async pick(): Promise<PickedFile | null> {
    return this.toPick.shift() ?? null;
  }
}
