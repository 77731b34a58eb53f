declare const __TETESIA_API_BASE_URL__: string;

/** Fixed when the app is built; every API path is relative to it. */
export const defaultApiBaseUrl: string = __TETESIA_API_BASE_URL__;
