import type { AppDirectory } from '../app-directory';

/**
 * The SQLite worker keeps its files in an OPFS pool whose file names are
 * absolute paths of its own, unrelated to OPFS paths; the app's files live at
 * the pool's root.
 */
export class OpfsAppDirectory implements AppDirectory {
  async path(): Promise<string> {
    return '/';
  }
}
