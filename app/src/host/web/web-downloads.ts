/**
 * Saves a text file through the browser's download. Answers where it went
 * (the file name in the browser's download folder), or null when the browser
 * refused. The browser picks the folder; the page cannot learn its real path.
 */
export function saveTextDownload(fileName: string, content: string, mimeType: string): string | null {
  return saveBlobDownload(fileName, new Blob([content], { type: mimeType }));
}

/** `saveTextDownload` for any content. */
export function saveBlobDownload(fileName: string, blob: Blob): string | null {
  // The name comes from the app, but it names a file: no folders, no hidden files.
  const safeName = fileName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '') || 'download';
  try {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = safeName;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    // Long enough for the browser to have started reading it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return `Downloads/${safeName}`;
  } catch (e) {
    console.error('download failed', e);
    return null;
  }
}
