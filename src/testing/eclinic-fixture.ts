/*
 * Enters the teleconsultation set-up screen for a signed-in doctor, with the back end played by
 * canned answers. A test picks those answers through SetupAnswers, often from the package and
 * account constants, and gets back the entered screen with the mocks to check. All answers are
 * registered before the screen is entered, because it loads its data from them on the way in.
 */
import { expect, vi } from 'vitest';
import { enterScreen } from './enter-screen';
import { doctorInfo, restServices } from './rest-requests';
import { NOW } from './appointment-fixture';
import { TeleconsultationCtrl } from '../appointments/screens/teleconsultation/teleconsultation.controller';

type Entry = Record<string, unknown>;

export interface SetupAnswers {
  /**
   * Left out, the form offers teleconsult and chat; null stands for no published form and makes
   * the request for it fail.
   */
  form?: Entry | null;
  status?: Entry;
  info?: Entry[];
  packages?: Entry[];
  bank?: Entry;
  slots?: Entry[];
  profileSales?: unknown;
}

export const VOICE = {
  packageId: 'PKG-V',
  packageName: 'teleconsult',
  packageType: 'teleconsult',
  amount: 50000,
  displayAmount: 50000,
};
export const VIDEO = {
  packageId: 'PKG-VID',
  packageName: 'videoconsult',
  packageType: 'videoconsult',
  amount: 60000,
};
export const CHAT = {
  packageId: 'PKG-C',
  packageName: 'chat',
  packageType: 'chat',
  amount: 20000,
  duration: 3,
};
export const ACCOUNT = {
  nameOnAccount: 'Meera Kulkarni',
  bankIfscCode: 'HDFC0001234',
  bankAccountNumber: '50100012345678',
  accountType: 'saving',
};

/** The set-up entered over answers a test picks, with the back end's answers to saves. */
export async function eclinicSetup(answers: SetupAnswers = {}) {
  const services = restServices({ userInfo: doctorInfo, userName: 'DOC-1' });
  services.platform.clock.set(NOW);
  await services.CavoraDB.init();
  const { http } = services.platform;
  // Compared with undefined and not defaulted with ??, which would turn a deliberate null into the
  // default form.
  const form = answers.form === undefined ? { teleconsult: 1, chat: 1 } : answers.form;
  const backLogic = vi.fn();
  services.root.backButtonLogic = backLogic;
  // Tests for the key and not the value, so a test can also set undefined on purpose.
  if ('profileSales' in answers) services.root.profileSales = answers.profileSales;
  // Stores the form as well as returning it, so code that reads pkgFormData from storage finds the
  // same one.
  const initForm = vi.spyOn(services.FirebaseService, 'initPackageForm').mockImplementation(async () => {
    if (form === null) throw new Error('No package form is published');
    services.storage.setObject('pkgFormData', form);
    return form;
  });
  http.on('GET', '/cavora/v1.0/doctor/activate/form', {
    data: { sefUrl: 'https://e.test/doc-1', ...answers.status },
  });
  http.on('GET', '/cavora/v1.0/user', { data: { info: answers.info ?? [] } });
  http.on('GET', '/cavora/v1.0/payment/package', { data: { packages: answers.packages ?? [] } });
  http.on('GET', '/cavora/v1.1/user/bankAccount', { data: answers.bank ?? {} });
  http.on('GET', '/v1.0/user/slots', { data: { slots: answers.slots ?? [] } });
  // Saves are echoed back, so the screen goes on with exactly what it sent.
  http.on('POST', '/cavora/v1.1/doctor/add/extrainfo', ({ body }) => ({
    data: (body as { info: unknown }).info,
  }));
  http.on('POST', '/cavora/v1.0/payment/package', ({ body }) => ({
    data: [{ ...(body as Entry), packageId: 'PKG-NEW' }],
  }));
  // An update keeps its id, taken from the end of the path: payment/package/PKG-V answers with
  // PKG-V, where a newly created package gets PKG-NEW.
  http.on('PUT', /payment\/package\//, ({ body, path }) => ({
    data: [{ ...(body as Entry), packageId: path.split('/').pop() }],
  }));
  const entered = enterScreen(services, TeleconsultationCtrl);
  // With a null form this returns straight after entry, and the test has to wait for whatever it
  // checks.
  if (form !== null) await vi.waitFor(() => expect(entered.vm.isInit).toBe(true));
  return { services, http, backLogic, initForm, ...entered };
}

/** The bodies sent to a path, in order. */
export const bodiesTo = (
  services: { platform: { http: { requestsTo(p: RegExp): { body?: unknown }[] } } },
  path: RegExp,
) => services.platform.http.requestsTo(path).map((r) => r.body);
