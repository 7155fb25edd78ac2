/*
 * Types into a mounted field by setting its text and caret and firing `input`, then checks that
 * the field, the bound model and the caret agree.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { capitalize } from './capitalize';

const field = (template: string) => ({ directives: { capitalize }, data: () => ({ tag: '' }), template });
const TagField = field('<input v-model="tag" v-capitalize />');
/**
 * Directive order decides which `input` listener is added first; here the capitalizing one runs
 * before v-model has read the text.
 */
const FieldFirst = field('<input v-capitalize v-model="tag" />');

describe('capitalize', () => {
  it.each([
    ['at the end', TagField, 'knee', 4, 'KNEE'],
    ['in the middle', TagField, 'KNeEE', 3, 'KNEEE'],
    ['with the directive before v-model', FieldFirst, 'back', 2, 'BACK'],
  ])('turns typing %s into capitals and keeps the caret', async (_where, field, typed, caret, shown) => {
    const wrapper = mount(field);
    const input = wrapper.find('input').element as HTMLInputElement;
    input.value = typed;
    input.setSelectionRange(caret, caret);
    await wrapper.find('input').trigger('input');
    expect(input.value).toBe(shown);
    expect(wrapper.vm.tag).toBe(shown);
    expect([input.selectionStart, input.selectionEnd]).toEqual([caret, caret]);
  });
});
