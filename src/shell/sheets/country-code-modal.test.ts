/*
 * Mounts the country picker on a small reactive screen state and checks that taps reach the
 * opener's callbacks, and that an empty list and a fruitless search look different.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { getCountryCodesJSON } from '../../resources/country-codes';
import CountryCodeModal from './country-code-modal.vue';

/**
 * Passing undefined for the list keeps the full one, which lets a test set only the search text.
 */
function mountPicker(countryCodes = getCountryCodesJSON().countries, searchText = '') {
  const vm = reactive({ countryCodes, searchText, setCountry: vi.fn(), closeModal: vi.fn() });
  return { vm, wrapper: mount(CountryCodeModal, { props: { vm } }) };
}

describe('the country picker', () => {
  it('hands a tapped country to the opener and closes through it', async () => {
    const { vm, wrapper } = mountPicker();
    await wrapper.get('.list-item__main').trigger('click');
    // The click lands on the first matching row, so this relies on India heading the list.
    expect(vm.setCountry).toHaveBeenCalledWith(expect.objectContaining({ name: 'India' }));
    await wrapper.get('.country-modal__close').trigger('click');
    expect(vm.closeModal).toHaveBeenCalledOnce();
  });

  it('shows an empty list without "No Country found." for a search that matches nothing', () => {
    const { wrapper } = mountPicker(undefined, 'zz');
    expect(wrapper.findAll('.list-item')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('No Country found.');
  });

  it('says "No Country found." when the list itself is empty', () => {
    // An explicit empty array does not trigger the default, so the picker really gets no
    // countries.
    expect(mountPicker([]).wrapper.text()).toContain('No Country found.');
  });
});
