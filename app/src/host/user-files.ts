/** A file the user chose. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Files the user takes from the app or hands to it: the system's downloads and file picker. */
export interface UserFiles {
  /** Saves `bytes` under `fileName` where the user finds them; answers where, or null when refused. */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string | null>;
  /** Lets the user choose one file; null when they cancel. */
  pick(): Promise<PickedFile | null>;
}
