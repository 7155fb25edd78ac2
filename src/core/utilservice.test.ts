/*
 * Checks the utility service as one composed object: date entry, clock use, speciality matching
 * and window measuring. Before each test new test services are made, their clock is fixed at NOW,
 * and the warning popup is replaced by a recorder that fills popups. The date tests pass in a
 * plain screen object and look at what was written into it, at the popups and at the focus moves.
 * The window tests build a second service around a page of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../testing/make-test-services';
import type { DateField, EddFields } from './util/date-entry';
import { createUtilservice, type Utilservice } from './utilservice';

// 2024-03-15 10:30 in India (unit tests run in Asia/Kolkata).
const NOW = new Date('2024-03-15T10:30:00+05:30').getTime();

let services: TestServices;
let popups: string[];
let util: Utilservice;
/**
 * The platform's members are spread after the services, so they become top-level dependencies and
 * win over a service of the same name; page comes last and replaces both.
 */
const utilFor = (page: Window) => createUtilservice({ ...services, ...services.platform, page });

beforeEach(() => {
  services = makeTestServices();
  services.platform.clock.set(NOW);
  popups = [];
  vi.spyOn(services.Popups, 'warningPopup').mockImplementation(async (text: string) => {
    popups.push(text);
  });
  util = utilFor(window);
});

/**
 * A function, because calculateEdd writes into the object it is given; a shared one would carry
 * fields over from case to case.
 */
const eddScreen = (): { obj: EddFields } => ({
  obj: { lmp_d: '', lmp_m: '', lmp_y: '', lmp: '', edd: '', adjustedEdd: '', adjustedLmp: '' },
});
/**
 * A reset leaves edd and adjustedLmp holding their label texts, not empty strings, so a non-empty
 * value there is not proof of a date.
 */
const RESET = {
  lmp_d: '',
  lmp_m: '',
  lmp_y: '',
  lmp: '',
  adjustedEdd: '',
  edd: 'EDD (Auto calculated)',
  adjustedLmp: 'Adjusted LMP (Auto calculated)',
};

describe('expected date of delivery', () => {
  it('counts 280 days from the last period of a leap year and marks the screen unsaved', () => {
    const screen = eddScreen();
    // 1 January is day 1 of the leap year, so 280 days later is day 281. September ends on day
    // 274, which gives 7 October.
    util.calculateEdd('1', '1', '2024', screen);
    expect(screen.obj).toMatchObject({
      lmp: '2024-01-01T00:00:00+05:30',
      edd: '07/10/2024',
      adjustedLmp: '01/01/2024',
    });
    // adjustedEdd is a Date, unlike the text in edd. Midnight of 7 October at +05:30 is 18:30 UTC
    // on the 6th.
    expect((screen.obj.adjustedEdd as Date).toISOString()).toBe('2024-10-06T18:30:00.000Z');
    expect(services.root.backPage).toMatchObject({ unsavedData: true });
    expect(popups).toEqual([]);
  });

  // NOW is 15 March 2024, so 20 March is the future case. The popup list is compared whole, so a
  // second message for one bad date would fail.
  it.each([
    ['a year up to 1947', ['1', '1', '1940'], ['Please enter a valid date']],
    ['a day that the month lacks', ['31', '2', '2024'], ['Please enter a valid date']],
    ['a day of 32 or more', ['32', '1', '2024'], ['Please enter a valid date']],
    ['a future date (its own message only)', ['20', '3', '2024'], ['Future date is not allowed']],
  ])('resets the fields for %s', (_case, [d, m, y], shown) => {
    const screen = eddScreen();
    util.calculateEdd(d, m, y, screen);
    expect(screen.obj).toEqual(RESET);
    expect(popups).toEqual(shown);
  });

  // An entry still being typed must bring no popup and no full reset. An empty part draws the
  // focus, an out-of-range part is emptied as well, and a two-digit year such as 24 is left alone,
  // since two more digits may follow.
  it.each([
    ['a two-digit year', ['01', '01', '24'], undefined, {}],
    ['a typed day', ['12', '', ''], 'month', {}],
    ['a typed month', ['12', '05', ''], 'year', {}],
    ['a month above 12', ['12', '13', ''], 'month', { lmp_m: '' }],
    ['a day above 31', ['40', '05', ''], 'date', { lmp_d: '' }],
    ['no day', ['', '05', '2024'], 'date', {}],
  ])('with %s only moves the focus', (_case, [d, m, y], focused, emptied) => {
    const screen = eddScreen();
    Object.assign(screen.obj, { lmp_d: d, lmp_m: m, lmp_y: y });
    util.calculateEdd(d, m, y, screen);
    expect(services.focus.current).toBe(focused);
    expect(services.focus.moves.length).toBeLessThanOrEqual(1);
    expect(screen.obj).toEqual({ ...eddScreen().obj, lmp_d: d, lmp_m: m, lmp_y: y, ...emptied });
    expect(popups).toEqual([]);
  });
});

describe('date fields', () => {
  const screenWith = (field: Partial<DateField> = {}) => ({
    dob: { day: '', month: '', year: '', finalDate: '', ...field },
  });

  it.each([
    ['a past date', ['5', '3', '2024'], false, '2024-03-05T00:00:00+05:30', []],
    ['a future date when allowed', ['5', '4', '2024'], true, '2024-04-05T00:00:00+05:30', []],
    ['a future birth date', ['5', '4', '2024'], false, '', ['Future date is not allowed']],
    ['a day the month lacks', ['30', '2', '2024'], true, '', ['Please enter a valid date']],
    ['a year up to 1947', ['5', '3', '1900'], true, '', ['Please enter a valid date']],
  ])('%s', (_case, [d, m, y], futureAllowed, finalDate, shown) => {
    const screen = screenWith({ day: d, month: m, year: y });
    util.dateValidateService(d, m, y, screen, futureAllowed as boolean, 'dob');
    expect(screen.dob.finalDate).toBe(finalDate);
    if (!finalDate) expect(screen.dob).toEqual({ day: '', month: '', year: '', finalDate: '' });
    expect(popups).toEqual(shown);
  });

  // The day is looked at before the month: with 40 and 13 only the day is emptied and focused, and
  // the wrong month stays as typed.
  it.each([
    [['', '13', ''], 'p-day', {}],
    [['40', '13', ''], 'p-day', { day: '' }],
    [['12', '', ''], 'p-month', {}],
    [['12', '13', ''], 'p-month', { month: '' }],
    [['12', '05', ''], 'p-year', {}],
    [['1', '5', '20'], undefined, {}],
  ])('while %j is typed, focuses %s', ([d, m, y], focused, emptied) => {
    const screen = screenWith({ day: d, month: m, year: y });
    util.dateValidateService(d, m, y, screen, false, 'dob', 'p-');
    expect(services.focus.moves).toEqual(focused ? [focused] : []);
    expect(screen.dob).toEqual({ day: d, month: m, year: y, finalDate: '', ...emptied });
  });
});

describe('the composed service', () => {
  it('reads now from the clock', () => {
    expect(util.fetchDate('today')).toBe('2024-03-15');
    // The clock moves on a day after util was built, so a time captured at construction would fail
    // the checks below.
    services.platform.clock.set(NOW + 86_400_000);
    expect([util.fetchDate('today'), util.dateInfo(NOW), util.calculateAge('2024-03-15')]).toEqual([
      '2024-03-16',
      'Yesterday',
      '1d',
    ]);
  });

  it('gives the app version and the country list', () => {
    expect(util.getAppVersion()).toBe(services.constants.appVersion);
    expect(util.getCountryJson()).toEqual([
      { code: '+91', name: 'India', phoneNumberLength: '10', countryCodeName: 'IN' },
    ]);
  });

  it.each([
    ['a doctor with that speciality', { userType: 'doctor', speciality: 'gyn' }, 'gyn', true],
    ['a doctor with another', { userType: 'doctor', speciality: 'ortho' }, 'gyn', false],
    ['a clinic whose stored doctor has it', { userType: 'hospital' }, 'gyn', true],
    ['a clinic asking about another', { userType: 'hospital' }, 'ortho', false],
  ])('isMatchingSpeciality for %s', async (_case, userInfo, speciality, matches) => {
    await services.CavoraDB.init();
    // Every case stores DOC-1 with gyn. The ortho doctor still gets false, so a doctor is judged
    // by userInfo, and the stored row decides for the clinic login.
    await services.CavoraDB.writeUsers([
      null,
      'DOC-1',
      'DOC',
      1,
      'Meera',
      '91',
      JSON.stringify({ speciality: 'gyn' }),
      'DOC-1',
    ]);
    services.storage.setObject('userInfo', userInfo);
    await expect(util.isMatchingSpeciality('DOC-1', speciality)).resolves.toBe(matches);
  });
});

describe('window measurements', () => {
  const page = (width: number, height: number) =>
    ({ innerWidth: width, innerHeight: height, document }) as unknown as Window;
  const box = (rect: Partial<DOMRect>) =>
    ({ getBoundingClientRect: () => ({ top: 0, left: 0, bottom: 10, right: 10, ...rect }) }) as Element;

  it('falls back to the document width when the window has none', () => {
    expect(utilFor(page(360, 640)).getWindowWidth()).toBe(360);
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 412, configurable: true });
    expect(utilFor(page(0, 640)).getWindowWidth()).toBe(412);
  });

  // The window is 360 by 640. A bottom of 700 passes 640 and a left of -1 lies before 0, so a
  // partly visible element counts as outside; a missing element gives undefined, not false.
  it.each([
    ['inside', box({}), true],
    ['below the window', box({ top: 600, bottom: 700 }), false],
    ['partly left of it', box({ left: -1 }), false],
    ['wrapped by the page library', [box({})], true],
    ['no element', undefined, undefined],
  ])('isElementInViewport of an element %s', (_case, element, inside) => {
    const measured = utilFor(page(360, 640));
    expect(measured.isElementInViewport(element)).toBe(inside);
  });
});
