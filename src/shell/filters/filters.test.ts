import { describe, expect, it } from 'vitest';
import { paiseToINR } from './paise-to-inr';
import { trustUrl } from './trust-url';

describe('paiseToINR', () => {
  it.each<[unknown, string]>([
    [0, '0.00'],
    [5, '0.05'],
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
