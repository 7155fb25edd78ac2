import { demoDoctor } from './accounts';
import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { packageForm } from './eclinic';
import { FEED_MEDIA_PATH } from '../feed/feed-media';
import { GREETING_LANGUAGES, greetingPicture, seedGreetings } from './greetings';

/** The published app versions: the same as the app's own, so no update popup opens. */
export const publishedVersions = { android: '1.0.27', ios: '1.0.27' };

/** What the back end publishes for every account in the database: versions, care-programme tags, the e-clinic's package types and the demo doctor's order-medicines switch. */
export function seedAppFolder(engine: RealtimeEngine): void {
  engine.set('norvi-doctor/version', publishedVersions);
  engine.set('care-plan-tags', { antenatal: 'Antenatal care', diabeticcare: 'Diabetes care' });
  engine.set('norvi-doctor/package-form', packageForm);
  // The demo doctor offers ordering medicines with a report; the bar keeps the app's own text.
  engine.set(`emedicine-enabled/${demoDoctor.userName}`, { eMedicineEnabled: true, eMedicineButtonText: '' });
}

/** The greeting-card designs, with their pictures at the server's own address, in the order shown. */
export function seedGreetingDesigns(engine: RealtimeEngine, origin: string): void {
  const picture = (g: (typeof seedGreetings)[number], template: boolean) =>
    `${origin}${FEED_MEDIA_PATH}${greetingPicture(g, 'english', template)}`;
  engine.set(
    'norvi-doctor/greetings',
    seedGreetings.map((g) => ({
      greetingName: g.greetingName,
      languages: [...GREETING_LANGUAGES],
      displayImage: picture(g, false),
      image: picture(g, true),
    })),
  );
}
