import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { SignedInProfile } from './signed-in-profile';

export interface AnalyticsDeps {
  FirebasePlugin: Pick<FirebasePluginApi, 'logEvent'>;
  storage: KeyValueStorage;
}

const ignored = () => {};

/** "Dr. " and the first, the middle (when there is one) and the last name. */
function doctorName(profile: SignedInProfile | null): string {
  const middle = profile?.middleName ? `${profile.middleName} ` : '';
  return `Dr. ${profile?.firstName ?? ''} ${middle}${profile?.lastName ?? ''}`;
}

/** Analytics events of the screens; whether they were logged is not wanted. */
export function analytics(deps: AnalyticsDeps) {
  const { FirebasePlugin, storage } = deps;
  return {
    pushPageAnalytics(name: string): void {
      FirebasePlugin.logEvent(name, {}, ignored, ignored);
    },

    pushGreetingAnalytics(greetingName: string | undefined, event: string, language?: string): void {
      FirebasePlugin.logEvent(
        'greetings_events',
        {
          userName: storage.get('userName'),
          name: doctorName(storage.getObject<SignedInProfile>('userInfo')),
          greetingName: greetingName || '',
          event,
          language: language || '',
        },
        ignored,
        ignored,
      );
    },
  };
}
