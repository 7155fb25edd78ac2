/*
 * Table-driven checks of the version comparison and phone clean-up, followed by checks of how
 * deployment settings are merged over the defaults.
 */
import { describe, expect, it } from 'vitest';
import { formatPhoneNumber, isUpdateNeeded, versionParts } from './global-helpers';
import { resolveSettings } from './settings';

describe('version comparison against the installed 1.0.27', () => {
  it.each([
    ['1.0.27', false],
    ['1.0.28', true],
    ['1.1', true],
    ['1.0', false],
    ['0.9.99', false],
    ['1.0.27.1', false],
    ['2.x.0', true],
    ['1.x.30', true],
  ])('latest %s needs an update: %s', (latest, expected) => {
    expect(isUpdateNeeded(versionParts('1.0.27'), versionParts(latest))).toBe(expected);
  });
});

describe('formatPhoneNumber', () => {
  // Hyphens survive while spaces, plus signs and brackets go; null gives an empty string, not
  // "null".
  it.each([
    ['+91 98765 43210', '919876543210'],
    ['(022) 2345-6789', '0222345-6789'],
    ['91-9876543210', '91-9876543210'],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });
});

describe('deployment settings', () => {
  // Overriding only `projectId` and `apiUrl` must leave `slotsUrl` at its default, and an unknown
  // field must not be carried into the result.
  it('override the defaults field by field and carry no password for any service', () => {
    const settings = resolveSettings({ apiUrl: 'http://127.0.0.1:9000', cloud: { projectId: 'p1' } });
    expect(settings.apiUrl).toBe('http://127.0.0.1:9000');
    expect(settings.slotsUrl).toBe('http://127.0.0.1:8100');
    expect(settings.cloud.projectId).toBe('p1');
    expect(JSON.stringify(settings)).not.toMatch(/password/i);
    expect(resolveSettings({ firebasePassword: 'from-deployment' } as never)).not.toHaveProperty(
      'firebasePassword',
    );
  });
});
