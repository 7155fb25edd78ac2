/*
 * Combines values taken from the deployment's settings with values fixed in code into one object,
 * and adds a separate set of camera capture values. The settings are read once, when the object is
 * created, so replacing a settings field later does not change it.
 */
import type { AppSettings } from './settings';

/** The constants module of the app: fixed values beside the deployment's settings. */
export function createConstants(settings: AppSettings) {
  // The closing `as const` makes the fields read-only to the compiler and keeps the fixed values
  // as literal types; it does not freeze the object at run time.
  return {
    apiUrl: settings.apiUrl,
    slotsUrl: settings.slotsUrl,
    appointmentsUrl: settings.appointmentsUrl,
    firebaseUrl: settings.firebaseUrl,
    cloudConfig: { appId: settings.cloudAppId, env: settings.cloudEnv },
    calculateDate: 'D/M/YYYY',
    displayDate: 'DD/MM/YYYY',
    displayDateMonth: 'MMM DD, YYYY',
    dbVersion: '22',
    gynecology: '26b84553-e04a-4c24-9092-bd85a66b0f2f',
    orthopedics: '5c0d527d-f5f2-439d-8c61-5660fe45f51d',
    appVersion: '1.0.27',
    statusbarColor: '#95579F',
    doctorBucket: 'norvi-doctor',
    appName: 'Norvi Health',
    privacyLink: settings.privacyLink,
    supportEmail: settings.supportEmail,
    supportPhone: settings.supportPhone,
    websiteLink: settings.websiteLink,
    makerName: settings.makerName,
    isWhiteLabel: true,
  } as const;
}

/**
 * Derived from the function, so a field added there appears here without a second edit.
 */
export type Constants = ReturnType<typeof createConstants>;

/** Camera capture settings. */
export const captureSettings = { imgquality: 75, imagetargetwidth: 1240, imagetargetheight: 1754 } as const;
