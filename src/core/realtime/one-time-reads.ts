/*
 * Reads the published app version, the account's newest offer and the greetings, each with a
 * single read per call that leaves no listener behind. Paths come from the configured folder, or
 * for offers from the stored user name at the time of the call. An empty version or greetings node
 * is passed on as it is, while a missing offer is an error.
 */
import type { Device } from '../../platform/device/device';
import type { RealtimeDatabase, Reference } from '../../platform/realtime/realtime';
import type { KeyValueStorage } from '../storage/key-value-storage';

export const NO_OFFER = 'No offer is published';

export interface SpecialOffer {
  validUntil?: number;
  isActive?: boolean;
  [field: string]: unknown;
}

export interface OneTimeReadDeps {
  realtime: Pick<RealtimeDatabase, 'ref'>;
  device: Device;
  storage: KeyValueStorage;
  clock: { now(): number };
  constants: { doctorBucket: string };
}

/**
 * Cuts to whole seconds, so 1000 and 1999 both give 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** Single reads of the app folder and the account's offers; a refused read rejects. */
export function oneTimeReads(deps: OneTimeReadDeps) {
  const { realtime, constants } = deps;
  let greetings: Reference | null = null;

  return {
    async getAppLatestVersion(): Promise<unknown> {
      // Every platform other than "ios" reads the android version.
      const platform = deps.device.info().platform === 'ios' ? 'ios' : 'android';
      return (await realtime.ref(`${constants.doctorBucket}/version/${platform}`).once('value')).val();
    },

    /** The newest offer, active while its end lies after now, to the second; rejects when there is none. */
    async fetchOffersDetails(): Promise<SpecialOffer> {
      const offers = realtime
        .ref(`users/${deps.storage.get('userName')}/activeOffers`)
        .orderByChild('timestamp')
        .limitToLast(1);
      let newest: SpecialOffer | null = null;
      (await offers.once('value')).forEach((child) => {
        newest = child.val() as SpecialOffer;
      });
      // The compiler does not follow the assignment inside the callback and would still take the
      // variable for null; the cast restores its type.
      const offer = newest as SpecialOffer | null;
      if (!offer || typeof offer !== 'object') throw new Error(NO_OFFER);
      // An end equal to now in seconds counts as over. A missing end becomes NaN, which compares
      // false, so the offer is inactive.
      offer.isActive = seconds(Number(offer.validUntil)) > seconds(deps.clock.now());
      return offer;
    },

    async getGreetings(): Promise<unknown> {
      greetings ??= realtime.ref(`${constants.doctorBucket}/greetings`);
      return (await greetings.once('value')).val();
    },
  };
}
