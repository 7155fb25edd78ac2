/*
 * Checks the tracker helpers: converting and splitting heights, finding readings in lists and
 * visits, and cutting labels into plain and superscript parts. One `util` serves all the tests,
 * which works because its tables are built anew on each call.
 */
import { describe, expect, it } from 'vitest';
import { createTrackerUtil, markupParts } from './tracker-util';

const util = createTrackerUtil();

describe('the tracker helpers', () => {
  // 5 × 30.48 + 7 × 2.54 is 170.18. The text '0' counts as entered inches, while the number 0
  // counts as missing and makes the whole height undefined.
  it.each([
    [5, 7, 170.18],
    ['6', '0', 182.88],
    [6, 0, undefined],
    ['', 3, undefined],
  ])('give %s feet and %s inches as %s cm', (feet, inches, cms) => {
    expect(util.getHeightInCms(feet, inches)).toBe(cms);
  });

  it('split a height in feet and inches into its two parts', () => {
    expect([util.getFeetOrInches('5′11″', 'feet'), util.getFeetOrInches('5′11″', 'inches')]).toEqual([
      '5',
      '11',
    ]);
    // Without a prime mark there is no inches part, so a height in centimetres gives an empty
    // text.
    expect(util.getFeetOrInches('175', 'inches')).toBe('');
  });

  it('read a latest value: the text "0" is one, the number 0 is not', () => {
    const list = [
      { key: 'pulse', value: '0', unit: 'beats/min' },
      { key: 'weight', value: 0, unit: 'kg', lastVisitDate: 'Today' },
    ];
    expect(util.getLastVisitData(list, 'pulse')).toBe('0');
    expect(util.getLastVisitData(list, 'weight')).toBe('--');
    expect(util.getLastVisitData(list, 'weight', 'lastVisitDate')).toBe('Today');
    expect(util.getLastVisitData(list, 'height')).toBe('--');
    // The empty list is tested before the missing key, hence two different placeholders.
    expect([util.getLastVisitData([], 'pulse'), util.getLastVisitData(list)]).toEqual(['--', '_']);
  });

  it("find a key in the newest visit's first category only", () => {
    const visits = [
      { categories: [{ data: [{ key: 'pulse', value: '70' }] }, { data: [{ key: 'weight', value: '60' }] }] },
      {
        categories: [
          {
            data: [
              { key: 'height', value: '170' },
              { key: 'weight', value: '58' },
            ],
          },
        ],
      },
    ];
    // The first visit has its weight in the second category, which is not searched, so the match
    // is entry 1 of visit 1.
    expect(util.getLastVisitIndex(visits, 'weight')).toEqual({ lastTrackerIndex: 1, keyIndex: 1 });
    // On a miss `keyIndex` still holds the last position looked at, here 1, so the null visit
    // index is what tells a miss from a hit.
    expect(util.getLastVisitIndex(visits, 'bpSys').lastTrackerIndex).toBeNull();
  });

  it("take a details field's first key and an edit entry's key", () => {
    const { vitals } = util.trackerDetailMapping();
    // Blood pressure has two keys, and the details page takes the first, 'bpSys'.
    expect(util.getMapKeys(vitals, 'trackerDetails')).toEqual(['bpSys', 'pulse', 'haemoglobin']);
    expect(util.getMapKeys(util.editTrackerMapping().vitals, 'editTrackerDetails')).toEqual([
      'bpSys',
      'bpDia',
      'pulse',
      'haemoglobin',
    ]);
  });

  it('hand every screen a copy of its own', () => {
    const first = util.editTrackerMapping();
    // These writes would show up in the next call's result if the tables were shared constants.
    first['body-measurments'][1]!.unit = 'Feet & inches';
    first.vitals[0]!.placeholder = '120';
    expect(util.editTrackerMapping()['body-measurments'][1]).toEqual({
      name: 'Height',
      key: 'height',
      unit: 'cms',
      placeholder: '',
    });
    expect(util.editTrackerMapping().vitals[0]!.name).toBe('BP (Systolic) ');
    expect(util.historyHeadings().bmi).toBe('BMI (kg/m<sup> 2 </sup>');
  });

  it("draw a superscript for the tables' own texts and nothing else", () => {
    expect(markupParts('BMI (kg/m<sup>2</sup>)')).toEqual([
      { text: 'BMI (kg/m', sup: false },
      { text: '2', sup: true },
      { text: ')', sup: false },
    ]);
    // The whole text must equal one of the tables' labels; containing the same tag is not enough.
    expect(markupParts('m<sup>2</sup>')).toEqual([{ text: 'm<sup>2</sup>', sup: false }]);
  });
});
