/**
 * Whether a new password (change or reset) may be set: the rule registration applies, whose length
 * bounds the request schemas already enforce. The one place to make new passwords stricter.
 */
export async function refuseNewPassword(password: string): Promise<string | null> {
  return [...password].length < 8 ? 'the new password must have at least 8 characters' : null;
}
