/*
 * Checks how an address becomes a local file name: which part is taken, that it is decoded once,
 * which characters are replaced, and when the fallback applies.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName } from './download-name';

describe('download file name', () => {
  // In the encoded "../" row the slashes appear only after decoding; they become "_", runs of dots
  // shrink to one, and the leading dots and underscores are stripped, leaving "etc_passwd".
  it.each([
    ['the last segment of the path', 'https://cdn.org/reports/scan.pdf', 'scan.pdf'],
    ['a query and fragment dropped', 'https://cdn.org/r/scan.pdf?token=abc&x=/y.exe#page=2', 'scan.pdf'],
    ['"%20" decoded once', 'https://cdn.org/r/my%20scan.pdf', 'my scan.pdf'],
    ['an encoded "%" decoded only once', 'https://cdn.org/r/100%2520off.png', '100%20off.png'],
    ['a stray "%" kept', 'https://cdn.org/r/50%.png', '50%.png'],
    ['an encoded "../" made safe', 'https://cdn.org/r/..%2F..%2Fetc%2Fpasswd', 'etc_passwd'],
    ['"../x" made safe', '../x', 'x'],
    ['a backslash and control characters replaced', 'https://cdn.org/r/a%5Cb%00c.pdf', 'a_b_c.pdf'],
    ['a name of dots only given the fallback', 'https://cdn.org/r/..', 'download'],
    ['no name given the fallback', 'https://cdn.org/r/', 'download'],
  ])('%s', (_case, address, name) => {
    expect(downloadFileName(address)).toBe(name);
  });

  it('gives the fallback the extension of a known type', () => {
    expect(downloadFileName('https://cdn.org/r/?id=7', 'application/pdf')).toBe('download.pdf');
    expect(downloadFileName('https://cdn.org/', 'application/x-unknown')).toBe('download');
    // A known type adds no extension to a name the address already supplies.
    expect(downloadFileName('https://cdn.org/r/scan', 'application/pdf')).toBe('scan');
  });
});
