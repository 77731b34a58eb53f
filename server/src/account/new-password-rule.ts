import { checkNewPassword, type PasswordRefusal } from '../auth/password-policy.js';

/**
 * Whether a new password (change or reset) may be set for the account of `email`: the rules
 * registration applies, whose length bounds the request schemas already enforce. The one place to
 * make new passwords stricter.
 */
export function refuseNewPassword(password: string, email: string): { error: 'weak_password' | PasswordRefusal['error']; message: string } | null {
  if ([...password].length < 8) return { error: 'weak_password', message: 'the new password must have at least 8 characters' };
  const refusal = checkNewPassword(password, email);
  // A common one has always answered weak_password here; clients know that name for it.
  if (refusal?.error === 'common_password') return { error: 'weak_password', message: refusal.message };
  return refusal;
}
