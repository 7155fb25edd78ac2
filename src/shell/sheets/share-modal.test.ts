/*
 * Runs the real gallery service and the share sheet on one reactive screen state, to check that
 * rotation belongs to the picture on screen and starts afresh after a swipe.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { makeFixtureKit, mountWithKit } from '../../testing/kit-fixture';
import { SlideBox } from '../../ui/slides-and-zoom';
import { createImagesModalService, type GalleryScreen } from '../services/definition/images-modal-service';
import type { GalleryScope } from './gallery-scope';
import ShareModal from './share-modal.vue';

enableAutoUnmount(afterEach);

/** The gallery of a patient's three record images, opened at the first. */
async function openGallery() {
  const kit = makeFixtureKit();
  // The sheet is mounted by hand below, so the modal kit only has to resolve and shows nothing.
  const service = createImagesModalService({
    utilservice: { socialShare: vi.fn() },
    modalKit: { fromTemplate: async () => ({ show: async () => {} }) as never },
    scrolls: { get: () => undefined },
    router: { go: vi.fn() },
  });
  // Reactive, so that changes the service makes to the screen re-render the sheet.
  const screen = reactive<GalleryScreen>({
    allReports: [{ reportId: 'R-1', dateOfReport: '01/02/2026', imageUrls: ['a.jpg', 'b.jpg', 'c.jpg'] }],
  });
  service.initModal(screen, { patientId: 'P-1' });
  await service.openModal(['a.jpg'], null, screen, 'PRESCRIPTION');
  const Page = defineComponent(() => () => h(ShareModal, { vm: screen as unknown as GalleryScope }));
  const wrapper = mountWithKit(Page, kit);
  await nextTick();
  // Gives one class string per slide, in slide order, read afresh on each call.
  const rotations = () =>
    wrapper.findAll('[data-testid="gallery-image"]').map((img) => img.classes().join(' '));
  return { wrapper, rotations };
}

describe('the gallery sheet', () => {
  it('turns the picture on screen after a swipe, which starts upright', async () => {
    const { wrapper, rotations } = await openGallery();
    await wrapper.get('[data-testid="gallery-rotate"]').trigger('click');
    expect(rotations()[0]).toContain('rotate90');

    // Emitting the slider's own event takes the place of a swipe gesture.
    wrapper.findComponent(SlideBox).vm.$emit('slideChanged', 1);
    await nextTick();
    expect(rotations()[1]).toContain('rotate0');
    await wrapper.get('[data-testid="gallery-rotate"]').trigger('click');
    // The first tap turned slide 0 to 90, the swipe put slide 1 at 0, and the second tap turned it
    // to 90. Slides off screen carry no rotate class, hence the empty strings around it.
    expect(rotations().map((r) => /rotate(\d+)/.exec(r)?.[1] ?? '')).toEqual(['', '90', '']);
  });
});
