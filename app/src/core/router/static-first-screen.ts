/** The attribute on the page's own copy of a first visit's screen, drawn before any script. */
export const firstVisitScreen = 'data-first-visit-screen';
