/*
 * Checks the order of one state change: the hook's writes must land before the target's controller
 * is built. The controller factory takes the snapshot itself, since reading the values after
 * navigation would not prove that order.
 */
import { defineComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import { makeTestServices } from '../../testing/make-test-services';
import { createScreenKit } from '../../ui';
import { installStateChangeHook } from './state-change-hook';
import { stateTable } from './state-table';

describe('the state-change hook', () => {
  it('resets the header style and writes currentState before the new screen is built', () => {
    const { bus, storage, platform } = makeTestServices();
    const root = { theme: { header: 'dark_theme' } };
    const seen: unknown[] = [];
    const kit = createScreenKit({
      bus,
      clock: platform.clock,
      controllers: (name) =>
        name === 'patientdetailsCtrl'
          ? () => {
              seen.push({ header: root.theme.header, currentState: storage.getObject('currentState') });
              return {};
            }
          : undefined,
      // Rethrowing lets an error reported to the kit surface instead of leaving only an empty
      // `seen`.
      onError: (error) => {
        throw error;
      },
    });
    kit.templateCache.put(
      'patientdetails',
      defineComponent(() => () => null),
    );
    for (const state of stateTable) kit.router.register(state);
    installStateChangeHook({ router: kit.router, root, storage });

    kit.router.go('nav.patientdetails', {
      patientId: 'PAT-7',
      doctorId: 'DOC-9',
      phoneNumber: '919876543210',
    });
    // The stored params are not the object passed to `go`: `phoneNumber` is gone, and
    // `referencePage` and `backPage`, not given, are empty strings.
    expect(seen).toEqual([
      {
        header: 'normal',
        currentState: {
          state: 'nav.patientdetails',
          params: { patientId: 'PAT-7', doctorId: 'DOC-9', referencePage: '', backPage: '' },
        },
      },
    ]);
  });
});
