/*
 * Checks how a screen is entered and left in tests, and how module registrations yield controllers
 * and services, using a small recording controller. Each test makes its own services, so no
 * listener or stored value carries over. The first two go through `enterScreen`, which runs
 * `enter()`; the last two read from `registrationsOf` and enter nothing.
 */
import { isReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { defineModule, type ScreenDeps } from '../shell';
import type { StateParams } from '../ui';
import { enterScreen } from './enter-screen';
import { makeTestServices } from './make-test-services';
import { registrationsOf } from './registrations';

/**
 * `as const` keeps the names as literals, so the type of `deps` is derived from the same list that
 * is read at run time.
 */
const DEPS = ['storage', 'router'] as const;

class NotesCtrl {
  static readonly deps = DEPS;
  heard: unknown[] = [];
  entries = 0;
  left = false;
  constructor(
    readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}
  enter() {
    this.entries++;
    this.deps.screen.on('note-added', (note) => this.heard.push(note));
  }
  leave() {
    this.left = true;
  }
}

describe('the test kit', () => {
  it('hands the controller only its listed services, unwrapped, and runs enter on the reactive wrapper', () => {
    const services = makeTestServices();
    const { vm } = enterScreen(services, NotesCtrl, { patientId: 'PAT-7' });
    expect(isReactive(vm)).toBe(true);
    expect(vm.entries).toBe(1);
    expect(vm.params).toEqual({ patientId: 'PAT-7' });
    expect(Object.keys(vm.deps).sort()).toEqual(['router', 'screen', 'storage']);
    // Reading a plain object through a reactive proxy gives another proxy, so identity with the
    // original shows that the service stays unwrapped.
    expect(vm.deps.storage).toBe(services.storage);
    expect(isReactive(vm.deps.router)).toBe(false);
  });

  it('ends the screen with its listeners when it is left', () => {
    const services = makeTestServices();
    const { vm, leave } = enterScreen(services, NotesCtrl);
    services.bus.broadcast('note-added', 'first');
    leave();
    services.bus.broadcast('note-added', 'second');
    expect(vm.heard).toEqual(['first']);
    expect(vm.left).toBe(true);
  });

  it('builds the controllers the modules register, with the test services', () => {
    const services = makeTestServices();
    const screens = registrationsOf([
      defineModule('notes.controller', [], (m) => m.controller('notesCtrl', NotesCtrl)),
    ]);
    // NotesCtrl touches its scope only in `enter()`, which is not run here, so an empty object
    // will do.
    const vm = screens.controller('notesCtrl', services)!({ id: '1' }, {} as never) as NotesCtrl;
    expect(vm.deps.router).toBe(services.router);
    expect(screens.controller('otherCtrl', services)).toBeUndefined();
  });

  it('adds the services an area registers, made once on first use from the test services', () => {
    const services = makeTestServices();
    const made: unknown[] = [];
    const extra: Partial<Record<string, unknown>> = { storage: services.storage };
    registrationsOf([
      defineModule('notes', [], (m) =>
        m.service('chatEvents', ['storage'], ({ storage }) => (made.push(storage), { notes: 'x' }) as never),
      ),
    ]).addServices(extra);
    expect(made).toEqual([]);
    // Two reads but one making: `made` is still empty after `addServices` and holds a single
    // storage afterwards.
    expect([extra.chatEvents, extra.chatEvents]).toEqual([{ notes: 'x' }, { notes: 'x' }]);
    expect(made).toEqual([services.storage]);
    expect(services.FirebaseChat.login).toBeTypeOf('function');
  });
});
