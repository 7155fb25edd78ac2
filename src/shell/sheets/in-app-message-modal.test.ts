/*
 * Mounts the offer sheet with a mocked action callback and checks that its buttons report "submit"
 * or "cancel" together with the offer.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import InAppMessageModal from './in-app-message-modal.vue';

/**
 * Only the button text varies between the tests. The cast is needed because the state holds just
 * the two members used here.
 */
const sheet = (buttonText: string) => {
  const vm = { inAppData: { url: 'https://cdn.example/offer.png', buttonText }, inAppModalAction: vi.fn() };
  return { vm, wrapper: mount(InAppMessageModal, { props: { vm: vm as never } }) };
};

describe('the offer sheet', () => {
  it('shows the image and a button with the offer’s text that submits the offer', async () => {
    const { vm, wrapper } = sheet('Send to all patients');
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn.example/offer.png');
    await wrapper.get('.in-app-message__action').trigger('click');
    expect(vm.inAppModalAction).toHaveBeenCalledWith('submit', vm.inAppData);
  });

  it('has only its close button when the offer has no button text', async () => {
    const { vm, wrapper } = sheet('');
    // Uses `find`, since `get` would throw on the missing button before the assertion.
    expect(wrapper.find('.in-app-message__action').exists()).toBe(false);
    await wrapper.get('[aria-label="Close"]').trigger('click');
    expect(vm.inAppModalAction).toHaveBeenCalledWith('cancel', vm.inAppData);
  });
});
