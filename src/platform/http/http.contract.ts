/*
 * States what every HttpClient must do, whether it talks to a real server or to handlers in
 * memory: encode the body by its kind, parse JSON answers, and reject anything but a 2xx with an
 * HttpError. The client and the addresses come from `setup`, and the server described below must
 * stand behind `base`.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, MultipartBody, NO_ANSWER } from './http';
import type { HttpClient } from './http';

/**
 * The server behind `base` answers: GET /echo/json -> 200 {"ok":true} with header x-test;
 * POST /echo/body -> 200 with {contentType, body} of what it received;
 * GET /fail -> 400 {"error":"bad"}. `unreachable` is a URL where nothing answers.
 */
export function httpClientContract(
  name: string,
  setup: () => { client: HttpClient; base: string; unreachable: string },
): void {
  describe(`${name} http client`, () => {
    it('resolves status, parsed JSON data and headers', async () => {
      // `setup` runs inside each test and not while the tests are being registered, so a caller
      // may hand over a port that is known only once its server listens.
      const { client, base } = setup();
      const res = await client.request({ method: 'GET', url: `${base}/echo/json` });
      expect(res.status).toBe(200);
      expect(res.data).toEqual({ ok: true });
      expect(res.headers['x-test']).toBe('yes');
    });

    it('sends a plain value as JSON and a text as text', async () => {
      const { client, base } = setup();
      const json = await client.request<{ contentType: string; body: string }>({
        method: 'POST',
        url: `${base}/echo/body`,
        body: { a: 1 },
      });
      expect(json.data.contentType).toContain('application/json');
      // Parsed before comparing, so the spacing of the JSON text does not matter.
      expect(JSON.parse(json.data.body)).toEqual({ a: 1 });
      const text = await client.request<{ contentType: string; body: string }>({
        method: 'POST',
        url: `${base}/echo/body`,
        body: 'plain',
      });
      expect(text.data.contentType).toContain('text/plain');
      expect(text.data.body).toBe('plain');
    });

    it('multipart leaves the content type with its boundary to the client', async () => {
      const { client, base } = setup();
      // The request names a JSON content type on purpose: the client has to replace it, since a
      // receiver cannot split the parts without the boundary.
      const res = await client.request<{ contentType: string; body: string }>({
        method: 'POST',
        url: `${base}/echo/body`,
        headers: { 'Content-Type': 'application/json' },
        body: new MultipartBody([{ name: 'field', value: 'v1' }]),
      });
      expect(res.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(res.data.body).toContain('v1');
    });

    it('rejects a failed answer with its status and data, never the request', async () => {
      const { client, base } = setup();
      // Catching turns the rejection into a value that several checks can look at; a request that
      // wrongly resolved would fail the instanceof check.
      const error = await client
        .request({ method: 'GET', url: `${base}/fail`, headers: { Authorization: 'Bearer secret' } })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: 400, data: { error: 'bad' } });
      // Serialising takes in the error's own enumerable fields, so a request object or its headers
      // kept on the error would show up here.
      expect(JSON.stringify(error)).not.toContain('secret');
    });

    it('rejects with status -1 when no answer arrives', async () => {
      const { client, unreachable } = setup();
      // A missing answer must arrive as an HttpError-shaped rejection too, with -1 in place of a
      // status and null data.
      await expect(client.request({ method: 'GET', url: unreachable })).rejects.toMatchObject({
        status: NO_ANSWER,
        data: null,
      });
    });
  });
}
