/*
 * Tests the content request form from choosing to sending, with the backend's lists and the send
 * call mocked. Each test opens a fresh form, waits for its first lists, makes choices through the
 * same setters the pickers call, and then looks at the button state, the arguments sent or the
 * sheets on screen. The rule running through them is that a speciality and a topic are required,
 * while a missing sub-therapy travels as null.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../platform/http/http';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { RequestsTopicCtrl, SELECT, SEND_FAILED } from './requests-topic.controller';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const answer = (data: unknown) => ({ status: 200, data: { data }, headers: {} }) as never;

const CARDIOLOGY = { specialtyName: 'Cardiology', specialtyGuId: 'sp-1' };
const ENDOCRINOLOGY = { specialtyName: 'Endocrinology', specialtyGuId: 'sp-2' };
const TOPIC = { topicName: 'Latest treatment guidelines', topicGuid: 'tp-1' };

/**
 * Navigation is stubbed, so a test sees the requested state without leaving the form. The flush at
 * the end lets the lists requested on entry arrive before the test begins.
 */
async function open() {
  const services = makeTestServices({ storage: { userInfo: JSON.stringify({ userName: 'DOC-1' }) } });
  const backend = services.CavoraBackend;
  vi.spyOn(backend, 'getSpeciality').mockResolvedValue(answer([CARDIOLOGY, ENDOCRINOLOGY]));
  vi.spyOn(backend, 'getTopic').mockResolvedValue(answer([TOPIC]));
  vi.spyOn(backend, 'getPublicContent').mockResolvedValue(answer([]));
  // The list depends on the speciality asked for, which lets a test tell a fresh list from a stale
  // one. One entry for sp-1 has a name but no id.
  const subTherapies = vi.spyOn(backend, 'getSubTherapy').mockImplementation(async (id) =>
    answer(
      id === 'sp-1'
        ? [
            { subTherapyName: 'Hypertension', subTherapyGuid: 'st-1' },
            { subTherapyName: 'General', subTherapyGuid: '' },
          ]
        : [{ subTherapyName: 'Thyroid disorders', subTherapyGuid: 'st-9' }],
    ),
  );
  const send = vi.spyOn(backend, 'sendRequest').mockResolvedValue(answer(null));
  const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
  const { vm } = enterScreen(services, RequestsTopicCtrl);
  await flush();
  // Only sheets on screen count, so one that was closed or merely prepared does not appear.
  const sheets = () => services.modalKit.entries.filter((e) => e.shown).map((e) => e.template);
  return { services, vm, send, go, subTherapies, sheets };
}

describe('content request form', () => {
  it('sends only with a speciality and a topic; a sub-therapy is never needed', async () => {
    const { vm, send } = await open();
    expect([vm.specialityText, vm.SubTherapyText, vm.topicText, vm.isDisable]).toEqual([
      SELECT,
      SELECT,
      SELECT,
      true,
    ]);
    vm.setSpeciality('Cardiology', 'sp-1');
    expect(vm.isDisable).toBe(true);
    // Calls the method directly, past the disabled button: the form itself must refuse an
    // incomplete request.
    await vm.sendRequest();
    expect(send).not.toHaveBeenCalled();
    // Clears the speciality again, so that the topic is tested alone and proves just as
    // insufficient.
    vm.setSpeciality('', '');
    vm.setTopics(TOPIC);
    expect(vm.isDisable).toBe(true);
    vm.setSpeciality('Cardiology', 'sp-1');
    expect(vm.isDisable).toBe(false);
    await vm.sendRequest();
    // The arguments are user, speciality, sub-therapy and topic; null stands for the sub-therapy
    // nobody chose.
    expect(send).toHaveBeenCalledWith('DOC-1', 'sp-1', null, 'tp-1');
  });

  it('resets the sub-therapy on a new speciality and loads that speciality’s list, sending null until one is chosen again', async () => {
    const { vm, send, subTherapies } = await open();
    vm.setSpeciality('Cardiology', 'sp-1');
    // The sub-therapies are fetched after the speciality is set, so the list has no first entry to
    // pick before this.
    await flush();
    vm.setSubTherapy(vm.subTherapies[0]!);
    vm.setTopics(TOPIC);
    expect([vm.SubTherapyText, vm.SubTherapyGuid]).toEqual(['Hypertension', 'st-1']);
    vm.setSpeciality('Endocrinology', 'sp-2');
    // Checked before the flush: the old choice must go at once, not when the new list arrives, or
    // a quick send could pair st-1 with sp-2.
    expect([vm.SubTherapyText, vm.SubTherapyGuid]).toEqual([SELECT, null]);
    await flush();
    expect(subTherapies).toHaveBeenLastCalledWith('sp-2');
    expect(vm.subTherapies.map((s) => s.subTherapyName)).toEqual(['Thyroid disorders']);
    await vm.sendRequest();
    // The topic does not depend on the speciality, so tp-1 survives the change.
    expect(send).toHaveBeenLastCalledWith('DOC-1', 'sp-2', null, 'tp-1');
  });

  it('shows a sub-therapy without an id by its name and sends null for it', async () => {
    const { vm, send } = await open();
    vm.setSpeciality('Cardiology', 'sp-1');
    vm.setTopics(TOPIC);
    await flush();
    // The name is enough for display, but without an id there is nothing to send, so the request
    // carries null as if none were chosen.
    vm.setSubTherapy({ subTherapyName: 'General', subTherapyGuid: '' });
    expect(vm.SubTherapyText).toBe('General');
    await vm.sendRequest();
    expect(send).toHaveBeenCalledWith('DOC-1', 'sp-1', null, 'tp-1');
  });

  it('keeps every entry holding the typed text in any field, whatever its case', async () => {
    const { vm } = await open();
    vm.openSpeciality();
    // Both sides are compared in lower case, so CARDIO finds Cardiology. The ids are searched as
    // well, which is why sp-2 finds Endocrinology below.
    vm.pickerSearch = 'CARDIO';
    expect(vm.shownSpecialities).toEqual([CARDIOLOGY]);
    vm.pickerSearch = 'sp-2';
    expect(vm.shownSpecialities).toEqual([ENDOCRINOLOGY]);
    vm.pickerSearch = '';
    expect(vm.shownSpecialities).toHaveLength(2);
  });

  it('opens the sent sheet on success and its button opens the home, not the form', async () => {
    const { vm, go, sheets } = await open();
    vm.setSpeciality('Cardiology', 'sp-1');
    vm.setTopics(TOPIC);
    await vm.sendRequest();
    await flush();
    expect(sheets()).toEqual(['sendRequestModal']);
    vm.gotoHome();
    // The sheet's closing settles asynchronously, so the list of shown sheets is read only after a
    // flush.
    await flush();
    expect(sheets()).toEqual([]);
    expect(go).toHaveBeenCalledWith('nav.home');
  });

  it('keeps the choices and says so when the send fails, with no sent sheet', async () => {
    const { services, vm, send, sheets } = await open();
    vm.setSpeciality('Cardiology', 'sp-1');
    vm.setTopics(TOPIC);
    // Only the next send fails; the success set up in open would answer a later one.
    send.mockRejectedValueOnce(new HttpError(500, null));
    await vm.sendRequest();
    await flush();
    expect(services.platform.toast.shown.map((t) => t.message)).toContain(SEND_FAILED);
    expect(sheets()).toEqual([]);
    // The button stays enabled with both choices in place, so the doctor can send again without
    // filling in the form anew.
    expect([vm.specialityText, vm.topicText, vm.isDisable]).toEqual(['Cardiology', TOPIC.topicName, false]);
  });
});
