import { atom } from 'jotai';

/** The host's share sheet and Downloads folder, as the diary export uses them. */
export interface DiaryExportHost {
  shareText(text: string): Promise<void>;
  /** A user-readable location of the saved file, or null when saving failed. */
  saveCsvToDownloads(csv: string, fileName: string): Promise<string | null>;
}

const unavailable: DiaryExportHost = {
  shareText: () => Promise.reject(new Error('share is not available')),
  saveCsvToDownloads: () => Promise.reject(new Error('saving is not available')),
};

export const diaryExportHostProvider = atom<DiaryExportHost>(() => unavailable);
