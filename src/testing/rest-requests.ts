import { expect } from 'vitest';
import type { HttpMethod, HttpRequest } from '../platform/http/http';
import type { CavoraBackend } from '../core/rest/cavora-backend';
import type { SettingsOverride } from '../core/config/settings';
import { makeTestServices, type TestServices } from './make-test-services';

/** A bearer token that stays valid, so no renewal runs before a request. */
export const VALID_TOKEN = `x.${Buffer.from(JSON.stringify({ exp: 4_000_000_000 })).toString('base64url')}.s`;

export const BEARER = { authorization: `Bearer ${VALID_TOKEN}` };
export const JSON_TYPE = { 'content-type': 'application/json' };
export const BEARER_JSON = { ...BEARER, ...JSON_TYPE };

/** A base URL per back end, so a request shows which one it went to. */
export const REST_SETTINGS: SettingsOverride = {
  apiUrl: 'http://api.test',
  slotsUrl: 'http://slots.test',
  appointmentsUrl: 'http://day.test',
  feedUrl: 'http://feed.test',
  cloud: { databaseURL: 'http://db.test/realtime', apiKey: 'web-key' },
};

export const doctorInfo = JSON.stringify({ userName: 'DOC-1', userType: 'doctor', firstName: 'Meera' });
export const clinicInfo = JSON.stringify({ userName: 'HOSP-1', userType: 'hospital', name: 'Sunrise' });

/** Services signed in with a valid token, every request answered with an empty object. */
export function restServices(storage: Record<string, string> = {}): TestServices {
  const services = makeTestServices({
    settings: REST_SETTINGS,
    storage: { mytoken: VALID_TOKEN, ...storage },
  });
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as HttpMethod[])
    services.platform.http.on(method, /./, { data: {} });
  return services;
}

/** The one request an operation sends. */
export async function sentRequest(
  call: (backend: CavoraBackend) => Promise<unknown>,
  storage: Record<string, string> = {},
): Promise<HttpRequest> {
  const services = restServices(storage);
  await services.CavoraDB.init();
  await call(services.CavoraBackend);
  expect(services.platform.http.requests).toHaveLength(1);
  return services.platform.http.requests[0]!;
}

/** A row of an endpoint table: what an operation is called with and the request it must send. */
export type RequestCase = [
  name: string,
  call: (backend: CavoraBackend) => Promise<unknown>,
  method: HttpMethod,
  url: string,
  headers: Record<string, string> | undefined,
  body: unknown,
];

/** The request as a table row expects it: headers and body only when the row names them. */
export const expectedRequest = ([, , method, url, headers, body]: RequestCase) => ({
  method,
  url,
  ...(headers ? { headers } : {}),
  ...(body === undefined ? {} : { body }),
});
