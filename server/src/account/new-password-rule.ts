import { checkNewPassword } from '../auth/password-policy.js';

/**
 * Whether a new password (change or reset) may be set: the rules registration applies, whose length
 * bounds the request schemas already enforce. The one place to make new passwords stricter.
 */
export async function refuseNewPassword(password: string): Promise<string | null> {
  if ([...password].length < 8) return 'the new password must have at least 8 characters';
  return checkNewPassword(password)?.message ?? null;
}
