import { resetTokenOf } from './account-manage-rules';

export const resetPasswordPath = '/reset-password';

let captured: string | null = null;

/**
 * Takes the reset token out of the address bar before anything else reads
 * the address, so it stays out of the history, the screenshots and any
 * referrer; the page keeps it in memory only.
 */
export function captureResetToken(location: Location = window.location, history: History = window.history): void {
  if (location.pathname !== resetPasswordPath) return;
  const token = resetTokenOf(location.hash);
  if (token !== null) captured = token;
  if (location.hash !== '') history.replaceState(history.state, '', location.pathname + location.search);
}

/** The token the reset link brought, or null when there was none. */
export function capturedResetToken(): string | null {
  return captured;
}
