/*
 * Checks that a pattern matches paths segment by segment and that `format` and `match` undo each
 * other. One shared pattern with a text and a JSON parameter serves all but the last test.
 */
import { describe, expect, it } from 'vitest';
import { parseUrlPattern } from './url-pattern';

describe('URL patterns', () => {
  const pattern = parseUrlPattern('/nav/payment/:patientId/{backPage:json}');

  it('declares text and JSON parameters in pattern order', () => {
    expect(pattern.params).toEqual([
      { name: 'patientId', json: false },
      { name: 'backPage', json: true },
    ]);
  });

  // The path is split at slashes before decoding, so `a%2Fb` stays one segment. The pattern has
  // five segments counting the empty one before the first slash: `/nav/payment/PAT-7` has four and
  // fails, while `/nav/payment//` fits with both values empty. Broken JSON or percent-encoding
  // gives null instead of throwing.
  it.each([
    [
      '/nav/payment/PAT-7/%7B%22name%22%3A%22nav.home%22%7D',
      { patientId: 'PAT-7', backPage: { name: 'nav.home' } },
    ],
    ['/nav/payment/a%2Fb/', { patientId: 'a/b', backPage: null }],
    ['/nav/payment//', { patientId: '', backPage: null }],
    ['/nav/payment/PAT-7', null],
    ['/nav/payment/PAT-7/%7Bbroken', null],
    ['/nav/payment/PAT-7/%E0%A4%A', null],
    ['/nav/Payment/PAT-7/', null],
  ])('matches %s', (path, expected) => {
    expect(pattern.match(path)).toEqual(expected);
  });

  it('percent-encodes every value it formats and reads it back unchanged', () => {
    const params = { patientId: '91-98 76/54?x', backPage: { name: 'nav.home', params: { a: '#' } } };
    const path = pattern.format(params);
    expect(path).toBe(
      '/nav/payment/91-98%2076%2F54%3Fx/%7B%22name%22%3A%22nav.home%22%2C%22params%22%3A%7B%22a%22%3A%22%23%22%7D%7D',
    );
    expect(pattern.match(path)).toEqual(params);
  });

  it('tells a trailing slash apart', () => {
    expect(parseUrlPattern('/nav/').match('/nav')).toBeNull();
    expect(parseUrlPattern('/nav').match('/nav/')).toBeNull();
  });
});
