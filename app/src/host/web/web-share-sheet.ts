/*
 * Builds a modal dialog in plain DOM that previews a text and offers to copy it or open it in a
 * mail draft, labelled in the device's language. Neither action closes the dialog, so the user can
 * do both. The promise settles on the dialog's close event and says nothing about what was chosen.
 */
import { deviceLanguageOf } from './alarm-host-store';

const texts = {
  en: { title: 'Share', copy: 'Copy', copied: 'Copied', mail: 'Send by e-mail', close: 'Close' },
  id: { title: 'Bagikan', copy: 'Salin', copied: 'Disalin', mail: 'Kirim lewat e-mail', close: 'Tutup' },
};

/** The device's language for the host's own texts: Indonesian or English. */
export function deviceLanguage(): 'en' | 'id' {
  return deviceLanguageOf(navigator.language);
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = [
    'min-height:48px',
    'min-width:48px',
    'padding:0 20px',
    'border-radius:24px',
    'font:inherit',
    'font-weight:600',
    'cursor:pointer',
    primary ? 'background:#005C97;color:#FFFFFF;border:none' : 'background:transparent;color:#005C97;border:1px solid #005C97',
  ].join(';');
  return b;
}

/**
 * The host's own share sheet where the browser has no Web Share: copy the
 * text, or hand it to the mail program. Resolves when it is closed.
 */
export function showShareSheet(subject: string, text: string): Promise<void> {
  const t = texts[deviceLanguage()];
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.setAttribute('aria-labelledby', 'tetesia-share-title');
    dialog.style.cssText =
      'max-width:min(92vw,480px);border:none;border-radius:20px;padding:20px;background:#FFFFFF;color:#1A1C1E;font-family:system-ui,sans-serif';
    const heading = document.createElement('h2');
    heading.id = 'tetesia-share-title';
    // Set as textContent, like the preview below, so markup in the shared text is shown literally
    // and never parsed.
    heading.textContent = `${t.title}: ${subject}`;
    heading.style.cssText = 'margin:0 0 12px;font-size:1.1rem';
    const preview = document.createElement('pre');
    preview.textContent = text;
    preview.style.cssText =
      'max-height:40vh;overflow:auto;white-space:pre-wrap;margin:0 0 16px;padding:8px 12px;border-radius:8px;background:#EEF2F7;font:inherit;font-size:0.9rem';
    // Focusable, so a long text can be scrolled from the keyboard.
    preview.tabIndex = 0;
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;flex-wrap:wrap;gap:8px;justify-content:flex-end';
    const copy = button(t.copy, true);
    const mail = button(t.mail, false);
    const close = button(t.close, false);
    copy.autofocus = true;
    const status = document.createElement('p');
    status.setAttribute('role', 'status');
    status.style.cssText = 'margin:8px 0 0;min-height:1.2em';
    // Where navigator.clipboard is undefined, the call throws inside the try and ends in the same
    // manual selection as a refusal.
    copy.onclick = async () => {
      try {
        await navigator.clipboard.writeText(text);
        status.textContent = t.copied;
      } catch {
        // No clipboard access: leave the text selected for a manual copy.
        const range = document.createRange();
        range.selectNodeContents(preview);
        // Old ranges go first, because Chromium ignores addRange while another range is selected.
        getSelection()?.removeAllRanges();
        getSelection()?.addRange(range);
      }
    };
    mail.onclick = () => {
      // Both parts are encoded, or an "&" in the text would cut the body short: "a & b" travels as
      // "a%20%26%20b".
      window.location.href = `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
    };
    close.onclick = () => dialog.close();
    // Escape closes a modal dialog without the button, so clean-up and resolving hang on the close
    // event, which both ways fire.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve();
    });
    row.append(copy, mail, close);
    dialog.append(heading, preview, row, status);
    // The dialog must be in the document first: showModal throws on a detached element.
    document.body.append(dialog);
    dialog.showModal();
  });
}
