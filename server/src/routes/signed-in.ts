/** OpenAPI's mark on a route that takes the bearer token; the check itself is the signed-in scope's hook. */
export const signedIn = { security: [{ bearer: [] }] } as const;
