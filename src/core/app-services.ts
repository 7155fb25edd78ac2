/*
 * Builds the app's shared services from a platform object and the caller's options. Settings are
 * resolved first, since both the constants and the store link given to the Firebase plugin are
 * read from them; storage, event bus and plugin then wrap parts of the platform or the caller's
 * callbacks.
 */
import type { PlatformServices } from '../platform/platform-services';
import { createEventBus, type EventBus } from '../platform/events/event-bus';
import { createConstants, type Constants } from './config/constants';
import { resolveSettings, type AppSettings, type SettingsOverride } from './config/settings';
import { createFirebasePlugin, type FirebasePluginApi } from './reporting/firebase-plugin';
import { KeyValueStorage } from './storage/key-value-storage';

/** The services every part of the app is built on. */
export interface AppServices {
  /**
   * The same object the storage and the plugin were built on, so code reaching through it shares
   * their key-value store.
   */
  platform: PlatformServices;
  settings: AppSettings;
  constants: Constants;
  storage: KeyValueStorage;
  bus: EventBus;
  FirebasePlugin: FirebasePluginApi;
}

export function createAppServices(
  platform: PlatformServices,
  options: {
    settings?: SettingsOverride;
    openLink: (url: string) => void;
    onBusError?: (error: unknown, event: string) => void;
  },
): AppServices {
  const settings = resolveSettings(options.settings);
  return {
    platform,
    settings,
    constants: createConstants(settings),
    storage: new KeyValueStorage(platform.keyValue),
    bus: createEventBus(options.onBusError),
    FirebasePlugin: createFirebasePlugin({
      crash: platform.crash,
      push: platform.push,
      device: platform.device,
      openLink: options.openLink,
      iosStoreUrl: settings.iosStoreUrl,
    }),
  };
}
