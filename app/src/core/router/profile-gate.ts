import type { AsyncValue } from '../di/async-value';

const resetPasswordLocation = '/reset-password';

export type ProfileGate = 'loading' | 'needsOnboarding' | 'ready';

/** A read failure opens the app anyway: the home screen shows its own error state. */
export function gateFor<P>(profile: AsyncValue<P | null>): ProfileGate {
  switch (profile.state) {
    case 'data':
      return profile.value === null ? 'needsOnboarding' : 'ready';
    case 'error':
      return 'ready';
    default:
      return 'loading';
  }
}

/**
 * Where the router must go instead of `location`, or null to stay. The
 * password-reset page stays in every state: it needs no profile, and a new
 * installation that opens the mailed link must not be sent to onboarding.
 */
export function redirectFor(gate: ProfileGate, location: string): string | null {
  if (location === resetPasswordLocation) return null;
  switch (gate) {
    case 'loading':
      return location === '/splash' ? null : '/splash';
    case 'needsOnboarding':
      return location === '/onboarding' ? null : '/onboarding';
    case 'ready':
      return location === '/splash' || location === '/onboarding' ? '/' : null;
  }
}
