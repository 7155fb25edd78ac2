import type { ApiRouter } from '../router';

/** The server's clock, asked without a token. */
export function addTimeRoutes(router: ApiRouter, now: () => number): void {
  router.add('GET', '/cavora/v1.0/time', () => ({ data: { timestamp: now() } }), { open: true });
}
