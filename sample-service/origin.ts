/**
 * Records are built once with this stand-in origin; each answer swaps it for the origin
 * the request came to, so the same data serves the dev server, preview and every test port.
 */
export const ORIGIN = 'http://kelpo-sample.invalid'

export const at = (path: string): string => ORIGIN + path
