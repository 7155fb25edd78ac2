import type { EventBus } from '../../platform/events/event-bus';
import type { RealtimeDatabase } from '../../platform/realtime/realtime';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { SignedInProfile } from './signed-in-profile';
import { listenForValues, ListenerSlot } from './value-listener';

export const EMPTY_CARE_PLAN_TAGS = 'No care-plan tags are published';
export const EMPTY_PACKAGE_FORM = 'No package form is published';

export interface RemoteSettingsDeps {
  realtime: Pick<RealtimeDatabase, 'ref'>;
  storage: KeyValueStorage;
  bus: Pick<EventBus, 'broadcast'>;
  constants: { doctorBucket: string };
}

const tagNames = (value: unknown): string[] =>
  value && typeof value === 'object' ? Object.keys(value).map((tag) => tag.toLowerCase()) : [];

/** Settings the back end publishes in the database, copied into key-value storage as they change. */
export function remoteSettings(deps: RemoteSettingsDeps) {
  const { realtime, storage } = deps;
  const tags = new ListenerSlot();
  const carePlanTags = new ListenerSlot();
  const eMedicine = new ListenerSlot();
  const packageForm = new ListenerSlot();

  /**
   * The account's own tag choices; while its node is empty, those of its speciality. Own tags
   * win: a later value of the speciality's node does not replace them.
   */
  function initForCustomTags(doctorId?: string, specialityId?: string): void {
    const account = storage.getObject<SignedInProfile>('userInfo');
    const clinic = account?.userType === 'hospital';
    if (clinic && !doctorId) return;
    const ownId = clinic ? doctorId : storage.get('userName');
    const speciality = clinic ? specialityId : account?.speciality;
    if (!ownId) return;

    let own: string[] | null = null;
    let ofSpeciality: string[] = [];
    let stopSpeciality = () => {};
    const store = () => {
      const chosen = own && own.length > 0 ? own : ofSpeciality;
      if (chosen.length > 0) storage.setObject('customTags', chosen);
      else storage.remove('customTags');
    };
    const ownListener = listenForValues(realtime.ref(`tags/${ownId}`), (value) => {
      const first = own === null;
      own = tagNames(value);
      if (first && own.length === 0 && speciality) {
        stopSpeciality = listenForValues(realtime.ref(`tags/${speciality}`), (specialityValue) => {
          ofSpeciality = tagNames(specialityValue);
          store();
        }).stop;
      }
      store();
    });
    tags.replace(() => {
      ownListener.stop();
      stopSpeciality();
    });
  }

  /** Resolves once tags are stored; rejects when the node is empty at first or the read is refused. */
  function initCarePlanTags(_accountId?: string): Promise<void> {
    const listener = listenForValues(realtime.ref('care-plan-tags'), (value) => {
      if (value !== null) storage.setObject('carePlanTags', value);
    });
    carePlanTags.replace(listener.stop);
    return listener.first.then((value) => {
      if (value === null) throw new Error(EMPTY_CARE_PLAN_TAGS);
    });
  }

  /** Without a doctor id does nothing. */
  function initForOrderMedicine(doctorId?: string): Promise<void> | undefined {
    if (!doctorId) return undefined;
    const listener = listenForValues(realtime.ref(`emedicine-enabled/${doctorId}`), (value) => {
      // One key serves every doctor a clinic opens: the setting names whose it is.
      storage.setObject('eMedObject', {
        ...((value as object | null) ?? { eMedicineEnabled: false }),
        doctorId,
      });
    });
    eMedicine.replace(listener.stop);
    return listener.first.then(() => undefined);
  }

  /** Resolves with the form; rejects when the node is empty at first or the read is refused. */
  function initPackageForm(): Promise<unknown> {
    const listener = listenForValues(realtime.ref(`${deps.constants.doctorBucket}/package-form`), (value) => {
      if (value === null) return;
      storage.setObject('pkgFormData', value);
      deps.bus.broadcast('update-pkgFormData', {});
    });
    packageForm.replace(listener.stop);
    return listener.first.then((value) => {
      if (value === null) throw new Error(EMPTY_PACKAGE_FORM);
      return value;
    });
  }

  return {
    initForCustomTags,
    initCarePlanTags,
    initForOrderMedicine,
    initPackageForm,

    /**
     * Stops the four kinds of settings listener. The logout flow calls it: left attached, the
     * signed-out account's settings would be written into the next session's storage.
     */
    detachRemoteSettings(): void {
      for (const slot of [tags, carePlanTags, eMedicine, packageForm]) slot.stop();
    },
  };
}
