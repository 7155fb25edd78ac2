/*
 * Checks the helpers for names, amounts, key lists, sorting and media kinds, mostly as tables of
 * input and exact result. The rows concentrate on edges: missing parts, zero, blanks and values
 * that binary fractions store inexactly.
 */
import { describe, expect, it } from 'vitest';
import * as f from './formats';

describe('names and amounts', () => {
  it.each([
    ['Asha', '', 'Rao', 'Asha Rao'],
    ['Asha', 'K', 'Rao', 'Asha K Rao'],
    ['Asha', null, null, 'Asha'],
  ])('makeName(%s, %s, %s) is "%s"', (first, middle, last, name) => {
    expect(f.makeName(first, middle, last)).toBe(name);
  });

  it.each([
    ['Asha', ['Asha', '', '']],
    ['Asha   Rao', ['Asha', '', 'Rao']],
    ['Asha K  M Rao', ['Asha', 'K M', 'Rao']],
  ])('breakName %s', (name, parts) => {
    expect(f.breakName(name)).toEqual(parts);
  });

  // 1.005 * 100 is slightly under 100.5 in floating point and would round to 100; the expected 101
  // shows that the decimal text is what gets rounded.
  it.each([
    [19.99, 1999],
    [0.1, 10],
    ['250', 25000],
    [1.005, 101],
  ])('getAmountInPaisa(%s) is %i whole paise', (rupees, paise) => {
    expect(f.getAmountInPaisa(rupees)).toBe(paise);
  });

  // 70 / 1.75² is 22.857, rounded to two decimals. A zero height gives 0, while a blank weight
  // stays blank.
  it.each([
    [70, 175, 22.86],
    [70, 0, 0],
    ['', 175, ''],
  ])('calculateBMI(%s kg, %s cm) is %s', (w, h, bmi) => {
    expect(f.calculateBMI(w, h)).toBe(bmi);
  });

  it.each([
    [-2.5, 2.5],
    [2.5, 2],
    [0, 0],
  ])('toPositiveNumber(%s) is %s', (n, expected) => {
    expect(f.toPositiveNumber(n)).toBe(expected);
  });
});

describe('values and lists', () => {
  it.each([
    [false, true],
    [0, true],
    [null, true],
    ['', true],
    [undefined, true],
    ['  ', false],
    ['0', false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(f.isEmpty(value)).toBe(empty);
  });

  it('key helpers', () => {
    const list: f.KeyValueUnit[] = [];
    f.addKey(list, 'weight', 70, 'kg');
    f.addKey(list, 'height', null, 'cm');
    expect(list).toEqual([{ key: 'weight', value: '70', unit: 'kg' }]);
    // An entry with both fields empty passes; one with a key but no value does not.
    expect(
      f.isValidKeys([
        { key: 'a', value: '1' },
        { key: '', value: '' },
      ]),
    ).toBe(true);
    expect(f.isValidKeys([{ key: 'a', value: '' }])).toBe(false);
    expect(f.getJsonObj([{ key: 'a', value: 1 }])).toEqual({ a: 1 });
    expect(f.getJsonArr({ a: 1, b: 2 }, { b: true })).toEqual([{ key: 'a', value: 1 }]);
    expect(f.patientKeys().map((k) => k.keyPatientData)).toEqual([
      'PatientId',
      'UHID',
      'UID',
      'Refered by',
      'Refered to',
    ]);
  });

  it('sortArray sorts in place by a field, optionally ignoring case, in either direction', () => {
    const list = [{ n: 'b' }, { n: 'C' }, { n: 'a' }];
    expect(f.sortArray(list, 'n', true, 1).map((x) => x.n)).toEqual(['a', 'b', 'C']);
    // Without ignoring case, capitals sort before small letters, so ascending is C, a, b and the
    // reverse is b, a, C.
    expect(f.sortArray(list, 'n', false, -1).map((x) => x.n)).toEqual(['b', 'a', 'C']);
  });

  // The query is cut off and case ignored before the lookup. A trailing dot gives an empty kind,
  // not "other", and a missing address counts as text.
  it.each([
    ['https://cdn.test/v/clip.MP4?sig=1', 'video'],
    ['a/b.mov', 'video'],
    ['x.mp3', 'audio'],
    ['x.jpg', 'image'],
    ['x.pdf', 'document'],
    ['x.docx', 'other'],
    ['x.', ''],
    [null, 'text'],
  ])('getMediaType(%s) is "%s"', (url, kind) => {
    expect(f.getMediaType(url)).toBe(kind);
  });
});
