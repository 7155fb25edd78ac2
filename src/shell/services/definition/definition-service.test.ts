/*
 * Checks the shared screen actions and the image gallery against fake services and a clock moved
 * by hand. The channel tests steer the moment the write completes through a callback, then send
 * bus events or advance the clock to reach each outcome of the wait. The gallery tests call the
 * functions that initModal puts on a plain screen object and read the results back from that
 * object or from the router.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../../../testing/make-test-services';
import { CHANNEL_FAILED, CHANNEL_WAIT_MS, createDefinitionService } from './definition-service';
import { buildGallery } from './images-modal-service';

/**
 * Builds the service for user DOC-1. The complete argument stands in for the backend: it receives
 * the write's callback and decides whether to call it at once, with an error, later or never. By
 * default the write succeeds synchronously.
 */
function definitions(complete: (callback: (error?: unknown) => void) => void = (done) => done()) {
  const services = makeTestServices({ storage: { userName: 'DOC-1' } });
  const createGroup = vi.fn((_request: object, callback?: (error?: unknown) => void) => complete(callback!));
  const service = createDefinitionService({
    FirebaseChat: { createGroup } as never,
    storage: services.storage,
    bus: services.bus,
    loader: services.loader,
    toast: services.platform.toast,
    clock: services.platform.clock,
    router: services.router,
  });
  return { services, service, createGroup };
}

describe('a new direct chat channel', () => {
  it('asks for the direct channel, resolves its id and keeps the loader up until it arrives', async () => {
    const { services, service, createGroup } = definitions();
    await expect(service.createNewChannel('PAT-1', 'DOC-1_PAT-1')).resolves.toBe('DOC-1_PAT-1');
    expect(createGroup.mock.calls[0]?.[0]).toEqual({
      members: ['DOC-1', 'PAT-1'],
      channelId: 'DOC-1_PAT-1',
      type: 'direct',
      owner: 'DOC-1',
    });
    // The finished write puts the loader up; the service leaves it there when the channel arrives,
    // as closing it is the caller's part.
    expect(services.loader.state.shown).toBe(true);
    services.bus.broadcast('channel-added', { value: { channelId: 'DOC-1_PAT-1' } });
    // Passing the full wait shows that the event cancelled the timer; were it still running, the
    // failure toast would appear.
    services.platform.clock.advance(CHANNEL_WAIT_MS);
    expect(services.platform.toast.shown).toEqual([]);
  });

  it('takes the loader down and says so when the channel never arrives', async () => {
    const { services, service } = definitions();
    await service.createNewChannel('PAT-1', 'DOC-1_PAT-1');
    // An event for another channel must not end the wait, so this one carries a different id.
    services.bus.broadcast('channel-added', { value: { channelId: 'DOC-1_PAT-2' } });
    services.platform.clock.advance(CHANNEL_WAIT_MS);
    // The promise has already resolved with the write, so a channel that never arrives can be
    // reported only through the loader and the toast.
    expect(services.loader.state.shown).toBe(false);
    expect(services.platform.toast.shown.map((t) => t.message)).toEqual([CHANNEL_FAILED]);
  });

  it('rejects at once on a failed write, and after the wait when the write never completes', async () => {
    const failed = definitions((done) => done(new Error('permission-denied')));
    await expect(failed.service.createNewChannel('PAT-1', 'DOC-1_PAT-1')).rejects.toThrow(
      'permission-denied',
    );
    expect(failed.services.loader.state.shown).toBe(false);

    // This write never calls back. Its promise is still open when the timer fires, so here the
    // timeout rejects it as well.
    const silent = definitions(() => {});
    const waiting = silent.service.createNewChannel('PAT-1', 'DOC-1_PAT-1');
    silent.services.platform.clock.advance(CHANNEL_WAIT_MS);
    await expect(waiting).rejects.toThrow('did not arrive');
  });

  it('changes nothing on screen when the write completes after the wait has failed', async () => {
    let complete: (error?: unknown) => void = () => {};
    // Keeps the write's callback instead of calling it, so the test can complete the write after
    // the timeout.
    const late = definitions((done) => (complete = done));
    const waiting = late.service.createNewChannel('PAT-1', 'DOC-1_PAT-1');
    late.services.platform.clock.advance(CHANNEL_WAIT_MS);
    await expect(waiting).rejects.toThrow('did not arrive');
    complete();
    expect(late.services.loader.state.shown).toBe(false);
    // The single toast comes from the timeout. The late callback returns early, so it neither
    // shows the loader again nor adds a second message.
    expect(late.services.platform.toast.shown).toHaveLength(1);
  });
});

describe('records and details', () => {
  // Records come either as a bare array or as an object with a reports array; both need at least
  // one entry, and null or a missing reports field counts as not loaded.
  it.each([
    [[], false],
    [[{ reportId: 1 }], true],
    [{}, false],
    [{ reports: [] }, false],
    [{ reports: [{ reportId: 1 }] }, true],
    [null, false],
  ])('isRecordsLoaded(%j) is %s', (records, expected) => {
    expect(definitions().service.isRecordsLoaded(records)).toBe(expected);
  });

  it("opens the details in the context of the record's own doctor", () => {
    const { services, service } = definitions();
    service.goToPatientDetails({ userName: 'PAT-1', doctorId: 'DOC-7' }, 'nav.doctorpage');
    expect(services.router.current).toMatchObject({
      name: 'nav.patientdetails',
      params: { patientId: 'PAT-1', doctorId: 'DOC-7', referencePage: 'nav.doctorpage' },
    });
  });
});

describe('the report gallery', () => {
  // Covers each stored shape: plain URLs, objects with and without a thumbnail, and a report with
  // no imageUrls, which must add nothing rather than throw.
  const reports = [
    { reportId: 'R1', dateOfReport: 'd1', imageUrls: ['https://x/r1a.jpg', 'https://x/r1b.pdf'] },
    {
      reportId: 'R2',
      dateOfReport: 'd2',
      imageUrls: [{ url: 'https://x/r2a.jpg', thumbnail: 'https://x/r2a.jpg' }, { url: 'https://x/r2b.jpg' }],
    },
    { reportId: 'R3', dateOfReport: 'd3' },
  ];

  it('holds every image but PDF files, as URLs or stored pages, and opens at the tapped one', async () => {
    expect(buildGallery(reports).map((e) => e.url)).toEqual([
      'https://x/r1a.jpg',
      'https://x/r2a.jpg',
      'https://x/r2b.jpg',
    ]);
    const services = makeTestServices();
    const screen: Record<string, unknown> = { allReports: reports };
    services.imagesModalService.initModal(screen, { patientId: 'PAT-1' });
    // With the PDF left out the gallery is r1a, r2a, r2b, so the tapped r2a is at index 1. Only
    // the first URL of the list picks the start.
    await services.imagesModalService.openModal(['https://x/r2a.jpg'], null, screen, 'SHARED_RESOURCE');
    expect(screen).toMatchObject({
      selectedReportType: 'SHARED_RESOURCE',
      modalImage: { currentIndex: 1 },
      currentModalImage: { url: 'https://x/r2a.jpg', reportId: 'R2', date: 'd2' },
    });
    await services.imagesModalService.openModal(['https://x/r1b.pdf'], null, screen, 'LAB_REPORT');
    // A PDF is not in the gallery, so the search gives -1 and there is no current image.
    expect(screen).toMatchObject({ modalImage: { currentIndex: -1 }, currentModalImage: undefined });

    // The patient id in the route comes from the params given to initModal, not from this call.
    (screen.fetchPrescription as (id: string) => void)('R2');
    expect(services.router.current).toMatchObject({
      name: 'nav.prescriptiondetails',
      params: { prescriptionId: 'R2', patientId: 'PAT-1', referencePage: 'nav.patientdetails' },
    });
  });

  it('slides only while the image is at its smallest zoom', () => {
    const services = makeTestServices();
    const screen: Record<string, unknown> = {};
    services.imagesModalService.initModal(screen, {});
    // position() reads this variable at each call, so changing it later acts as the user zooming
    // out.
    let zoom = 2;
    // The name must be 'scrollHandle' plus the slide index, since updateSlideStatus looks the
    // handle up that way.
    services.scrolls.register('scrollHandle0', {
      position: () => ({ left: 0, top: 0, zoom }),
      scrollTo: () => {},
      scrollTop: () => {},
      anchorScroll: () => {},
    });
    const update = screen.updateSlideStatus as (index: number) => void;
    update(0);
    expect(screen.slidingEnabled).toBe(false);
    zoom = 1;
    update(0);
    expect(screen.slidingEnabled).toBe(true);
  });
});
