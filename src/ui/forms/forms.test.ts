/*
 * Mounts the phone-number field and the day field inside small parent components that hold the
 * value in a ref and pass it back as a prop. Each test types into the real inputs, lets the
 * updates settle, and compares what the parent was handed with what the boxes show. The helpers
 * return the ref together with functions that look elements up again on each call, so a re-render
 * cannot leave a test holding old nodes.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import DayField from './day-field.vue';
import PhoneField from './phone-field.vue';

enableAutoUnmount(afterEach);

describe('the phone-number field', () => {
  /** A screen whose filter keeps digits only, up to ten. */
  function screen(country = '') {
    const number = ref('98');
    const picks = ref(0);
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(PhoneField, {
            label: 'Mobile No',
            code: '+91',
            country,
            number: number.value,
            maxlength: 10,
            onTyped: (text: string) => (number.value = text.replace(/\D/g, '').slice(0, 10)),
            onPickCountry: () => picks.value++,
          }),
      ),
    );
    return { number, picks, wrapper, input: () => wrapper.find('input').element as HTMLInputElement };
  }

  it('shows what the screen’s filter kept, also when it kept the number as it was', async () => {
    const { number, wrapper, input } = screen();
    // The filter turns '98x' into '98', which the ref already holds, so Vue sees no change and
    // does not render the parent again. The field itself has to put the kept number back, or the
    // box would go on showing the 'x'.
    await wrapper.find('input').setValue('98x');
    await flushPromises();
    expect([number.value, input().value]).toEqual(['98', '98']);
    await wrapper.find('input').setValue('9800000001');
    await flushPromises();
    expect(input().value).toBe('9800000001');
  });

  it('labels the number, shows the code in its box and opens the country picker where there is one', async () => {
    const { picks, wrapper } = screen('India');
    expect(wrapper.find('label').attributes('for')).toBe(wrapper.find('input').attributes('id'));
    expect(wrapper.find('[data-testid="phone-code"]').text()).toBe('+91');
    await wrapper.find('button[aria-label="Country, India"]').trigger('click');
    expect(picks.value).toBe(1);
    // This second screen leaves `country` at its empty default, and then no button is drawn at
    // all.
    expect(screen().wrapper.find('button').exists()).toBe(false);
  });
});

describe('the day field', () => {
  // `max` is a fixed day, so the future-date case, one day past it, does not depend on when the
  // tests run.
  function field(start = '', max = '2026-01-15') {
    const day = ref(start);
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(DayField, {
            label: 'Date of birth',
            max,
            modelValue: day.value,
            'onUpdate:modelValue': (text: string) => (day.value = text),
          }),
      ),
    );
    const boxes = () => wrapper.findAll('input');
    async function type(d: string, m: string, y: string) {
      await boxes()[0]!.setValue(d);
      await boxes()[1]!.setValue(m);
      await boxes()[2]!.setValue(y);
      await flushPromises();
    }
    const error = () => wrapper.find('[role="alert"]');
    return { day, boxes, type, error };
  }

  it('shows a stored day day first', () => {
    const { boxes } = field('1982-11-04');
    expect(boxes().map((b) => (b.element as HTMLInputElement).value)).toEqual(['04', '11', '1982']);
    expect(boxes().map((b) => b.attributes('placeholder'))).toEqual(['DD', 'MM', 'YYYY']);
  });

  // Each case starts from a stored 4 November 1982, so an empty result shows that the old day was
  // withdrawn, not that nothing was ever handed on. Days typed without a leading zero come out
  // padded: '4' gives '04'.
  it.each([
    ['a whole real day', ['4', '11', '1982'], '1982-11-04', ''],
    ['a day still being typed, as none', ['4', '11', '19'], '', ''],
    ['a day the calendar lacks', ['31', '02', '1990'], '', 'Please enter a valid date'],
    ['a day after the last allowed', ['16', '01', '2026'], '', 'Future date is not allowed'],
    ['emptied boxes, as none', ['', '', ''], '', ''],
  ])('hands on %s', async (_, [d, m, y], handed, message) => {
    const { day, type, error } = field('1982-11-04');
    await type(d!, m!, y!);
    expect(day.value).toBe(handed);
    expect(error().exists() ? error().text() : '').toBe(message);
  });

  it('keeps the boxes as typed while the day is not whole', async () => {
    const { boxes, type } = field('1982-11-04');
    // With the year at '19' the parent is handed an empty text, which comes straight back as
    // `modelValue`. That must not wipe what the user is still typing.
    await type('4', '11', '19');
    expect(boxes().map((b) => (b.element as HTMLInputElement).value)).toEqual(['4', '11', '19']);
  });
});
