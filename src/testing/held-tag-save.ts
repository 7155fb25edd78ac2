import { flushPromises } from '../platform/clock/clock.memory';
import type { TagEditorMembers } from '../shell/registry';
import { LASTING_TOKEN } from './make-applier-deps';
import type { TestServices } from './make-test-services';

type TagEditor = Pick<TagEditorMembers, 'openPatientTagModal' | 'addTags' | 'selectedPatientForTag'>;

/**
 * Saves tags on a patient through a screen's tag editor, running `meanwhile` while the server's
 * answer is still on its way, as a live event can.
 */
export async function saveTagsHeldBack(
  services: TestServices,
  screen: TagEditor,
  patient: Parameters<TagEditor['openPatientTagModal']>[0],
  tags: string,
  meanwhile: () => void,
): Promise<void> {
  services.storage.set('mytoken', LASTING_TOKEN);
  let answer = () => {};
  services.platform.http.on(
    'PUT',
    '/cavora/v1.1/patient',
    () => new Promise((done) => (answer = () => done({ data: {} }))),
  );
  await screen.openPatientTagModal(patient);
  const saving = screen.addTags(screen.selectedPatientForTag!, tags);
  await flushPromises();
  meanwhile();
  answer();
  await saving;
}
