/** The attribute on the page's own copy of a first visit's screen, drawn before any script. */
export const firstVisitScreen = 'data-first-visit-screen';

/**
 * Set in this browser's own storage once the app has a profile to start on: not a secret, only
 * that the page's first-visit copy of onboarding is not for this browser.
 */
export const returningMarker = 'tetesia.started';
