/** Values supplied with each deployment; none of them is fixed in the code. */
export interface CloudConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface AppSettings {
  apiUrl: string;
  slotsUrl: string;
  appointmentsUrl: string;
  /** Base URL of the content-feed back end. */
  feedUrl: string;
  firebaseUrl: string;
  privacyLink: string;
  /** The maker's support contacts, product page and company name, shown on the help screens. */
  supportEmail: string;
  supportPhone: string;
  websiteLink: string;
  makerName: string;
  cloudAppId: string;
  cloudEnv: 'production' | 'staging';
  cloud: CloudConfig;
  mapsApiKey: string;
  /** The app's page in the iOS app store. */
  iosStoreUrl: string;
  /** The app's page in the Android app store; shared posts carry it. */
  androidStoreUrl: string;
  /** Where patients download their app; the sample SMS texts offer it. */
  patientAppLink: string;
  /** Feature flags laid over the shipped ones, such as a test build showing a hidden entry. */
  featuresToHide: Readonly<Record<string, boolean>>;
}

const LOCAL = 'http://127.0.0.1:8100';

export const defaultSettings: AppSettings = {
  apiUrl: LOCAL,
  slotsUrl: LOCAL,
  appointmentsUrl: LOCAL,
  feedUrl: LOCAL,
  firebaseUrl: `${LOCAL}/realtime`,
  privacyLink: `${LOCAL}/privacy.html`,
  supportEmail: 'care@norvi.health',
  supportPhone: '+918040001234',
  websiteLink: `${LOCAL}/`,
  makerName: 'Norvi Technologies',
  cloudAppId: '',
  cloudEnv: 'production',
  cloud: {
    apiKey: '',
    authDomain: '',
    databaseURL: `${LOCAL}/realtime`,
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  mapsApiKey: '',
  iosStoreUrl: '',
  androidStoreUrl: '',
  patientAppLink: 'https://norvi.health/app',
  featuresToHide: {},
};

export type SettingsOverride = Partial<Omit<AppSettings, 'cloud'>> & { cloud?: Partial<CloudConfig> };

/** The defaults with a deployment's override laid over them; unknown keys are ignored. */
export function resolveSettings(override: SettingsOverride = {}): AppSettings {
  const known = Object.fromEntries(
    Object.entries(override).filter(
      ([key, value]) => key in defaultSettings && key !== 'cloud' && value !== undefined,
    ),
  );
  return { ...defaultSettings, ...known, cloud: { ...defaultSettings.cloud, ...(override.cloud ?? {}) } };
}
