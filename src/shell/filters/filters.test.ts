/*
 * Checks the three filters as plain functions through tables of input and expected output, without
 * mounting a screen. The edge rows matter most: inputs that hold no amount, disguised schemes and
 * values that are no object.
 */
import { describe, expect, it } from 'vitest';
import { paiseToINR } from './paise-to-inr';
import { toArray } from './to-array';
import { trustUrl } from './trust-url';

describe('paiseToINR', () => {
  // For 150 the remainder 50 loses its closing zero and gives "1.5", while a remainder of 0 keeps
  // both: 300 gives "3.00". 5 is padded to "05" before it is joined.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [1001, '10.01'],
    [1029, '10.29'],
    [1000, '10.00'],
    [1029.9, '10.29'],
    [57, '0.57'],
    [100, '1.00'],
    [114, '1.14'],
    [150, '1.5'],
    [300, '3.00'],
    [340, '3.4'],
    [345, '3.45'],
    [1050, '10.5'],
    [123456789, '1234567.89'],
    [-345, '-3.45'],
    ['345', '3.45'],
    ['1050 paise', '10.5'],
    [' 300', '3.00'],
    ['Rs 300', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j paise show as "%s"', (amount, shown) => {
    expect(paiseToINR(amount)).toBe(shown);
  });
});

describe('trustUrl', () => {
  it.each([
    'https://cdn.example.org/a.mp4',
    'http://127.0.0.1:8100/media/a.png',
    'blob:http://127.0.0.1:8100/6c1e0f4e',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:audio/mpeg;base64,SUQz',
    'cdvfile://localhost/persistent/imageFile_1.jpg',
    '/media/a.png',
  ])('trusts %s', (url) => {
    expect(trustUrl(url)).toBe(url);
  });

  // The second and third rows hide the scheme behind a space, capitals or a line break, so they
  // pass only if the text is normalized before matching.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '',
    null,
  ])('refuses %j', (url) => {
    expect(trustUrl(url)).toBeNull();
  });
});

describe('toArray', () => {
  it.each<[unknown, unknown]>([
    [5, 5],
    ['text', 'text'],
    [null, null],
    [undefined, undefined],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
  ])('gives %j as %j', (value, listed) => {
    expect(toArray(value)).toEqual(listed);
  });

  it('lists the values, or with keys marks the same objects and wraps the other values', () => {
    const inner = { x: 2 };
    expect(toArray({ a: 1, b: inner })).toEqual([1, { x: 2 }]);
    const [first, second] = toArray({ a: 1, b: inner }, true) as [object, { $key: string }];
    expect(first).toEqual({ $key: 'a', $value: 1 });
    expect(second).toBe(inner);
    // `$key` can be read but is not enumerable, so loops and JSON over the row still see only `x`.
    expect([second.$key, Object.keys(second)]).toEqual(['b', ['x']]);
    // The property is not writable, and `Object.assign` throws on a failed write instead of
    // ignoring it.
    expect(() => Object.assign(second, { $key: 'c' })).toThrow(TypeError);
  });
});
