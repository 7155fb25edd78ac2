/*
 * Pins the plain rules of the shell's configuration: text lookup with its fall-through, feature
 * flags with a deployment's overrides, and the choice to open the update popup. Each part is
 * called directly, with a small fake where a service is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslate, translations } from './translations';
import { featureFlags, featuresToHide, isHidden } from './features';
import { versionUpdateCheck } from './version-check';

describe('text filter', () => {
  const translate = createTranslate();
  it.each([
    ['Confirm_Password_Not_Match', 'Passwords do not match'],
    ['Do_you_want_to_logout?', 'Do you really want to logout?'],
    ['Please enter valid phone number', 'Please enter valid phone number'],
    ['', ''],
  ])('%s reads %s', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  it('holds the 59 keys of the table', () => {
    expect(Object.keys(translations.EN ?? {})).toHaveLength(59);
  });
});

describe('feature flags', () => {
  it.each([
    ['collectPayment', true],
    ['yolsa', true],
    ['doctorMessage', true],
    ['trackers', true],
    ['package', false],
  ])('%s hidden: %s', (flag, hidden) => {
    expect(isHidden(featuresToHide, flag)).toBe(hidden);
  });

  // `'no'` is not a boolean and is dropped, so `trackers` keeps its shipped `true`, while the
  // unknown flag `extra` is a boolean and gets in.
  it("lays a deployment's flags over the shipped ones, leaving the shipped ones as they are", () => {
    const flags = featureFlags({ yolsa: false, trackers: 'no', extra: true });
    expect(flags).toEqual({
      collectPayment: true,
      yolsa: false,
      doctorMessage: true,
      trackers: true,
      extra: true,
    });
    expect(Object.isFrozen(flags)).toBe(true);
    expect(featuresToHide.yolsa).toBe(true);
  });
});

describe('version update check', () => {
  // Null and empty versions end the check before any parsing; an equal version isn't older, so it
  // opens nothing.
  it.each([
    ['1.0.28', 1],
    ['1.0.27', 0],
    [null, 0],
    ['', 0],
  ])('latest %s opens the update popup %i times', async (latest, times) => {
    const popups = { updatePopup: vi.fn() };
    await versionUpdateCheck({ getAppLatestVersion: async () => latest }, popups, '1.0.27');
    expect(popups.updatePopup).toHaveBeenCalledTimes(times);
  });
});
