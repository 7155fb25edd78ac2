/*
 * Checks the app's registered modules, controllers and templates against the expected name tables.
 * The `stillToCome` lists must equal the gap exactly, so an entry has to leave its list once the
 * real part is registered. A second group starts the shell with faulty module lists and expects an
 * error naming the culprit.
 */
import { describe, expect, it } from 'vitest';
import { appModules } from './app-modules';
import { appointments } from './appointments';
import { chat } from './chat';
import { feed } from './feed';
import { patients } from './patients';
import { defineModule, shell } from './shell';
import { stateTable } from './shell/router/state-table';
import {
  bodyTemplates,
  frameTemplates,
  modalTemplates,
  popoverTemplates,
  screenTemplates,
  templateNames,
} from './shell/templates/template-names';
import { screenModules } from './testing/screen-modules';
import { startTestShell } from './testing/start-test-shell';
import { stillToCome } from './testing/still-to-come';

/**
 * The keys must equal those of `screenModules`, which look up an area here; the cast at the lookup
 * hides a mismatch from the type checker.
 */
const areas = { shell, patients, appointments, chat, feed };
/**
 * Sorts a copy, so comparisons ignore order while duplicates still count.
 */
const sorted = (names: Iterable<string>) => [...names].sort();
/**
 * Flattens two levels: area, then module, down to the controller names.
 */
const controllers = Object.values(screenModules).flatMap((modules) => Object.values(modules).flat());

/** Each state with the parameters that pick each of its variants. */
const variants = stateTable.flatMap((state) =>
  [{ userType: 'hospital' }, { userType: 'doctor' }].map((params) => ({
    template: typeof state.template === 'function' ? state.template(params) : state.template,
    controller: typeof state.controller === 'function' ? state.controller(params) : state.controller,
  })),
);

describe('the table walk', () => {
  // One shell serves all the tests of this group, which only read from it.
  const { registry, kit } = startTestShell();

  it('knows the app as it will be: 70 screen modules, 72 controllers, 118 templates, and every state in them', () => {
    expect(Object.values(screenModules).flatMap(Object.keys)).toHaveLength(70);
    expect(controllers).toHaveLength(72);
    // These counts add up to the title's 118: 2 + 70 + 28 + 2 + 16. A new template changes both
    // its own count and the title.
    expect(
      [frameTemplates, screenTemplates, modalTemplates, popoverTemplates, bodyTemplates].map((l) => l.length),
    ).toEqual([2, 70, 28, 2, 16]);
    // A state that picks its template or controller by user type is checked for both the hospital
    // and the doctor.
    for (const { template, controller } of variants) {
      expect(templateNames).toContain(template);
      expect(controllers).toContain(controller);
    }
  });

  it('finds every screen module in its own area, but those still to come', () => {
    const missing: string[] = [];
    for (const [area, expected] of Object.entries(screenModules)) {
      const registered = areas[area as keyof typeof areas].screens.map((module) => module.name);
      // A module registered in the wrong area fails here as unexpected, rather than only showing
      // up as missing from its own.
      expect(registered.filter((name) => !(name in expected))).toEqual([]);
      missing.push(...Object.keys(expected).filter((name) => !registered.includes(name)));
    }
    expect(sorted(missing)).toEqual(sorted(stillToCome.modules));
  });

  it('registers every controller and template, but those still to come', () => {
    expect(sorted(controllers.filter((name) => !registry.controller(name)))).toEqual(
      sorted(stillToCome.controllers),
    );
    expect(sorted(templateNames.filter((name) => !registry.templates.has(name)))).toEqual(
      sorted(stillToCome.templates),
    );
  });

  it('holds a stand-in for every sheet still to come; a screen still to come waits in the plain view', () => {
    const screens = new Set<string>(variants.map((variant) => variant.template));
    // Only templates that a state shows may be absent from the cache. Any other name in
    // `stillToCome.templates` must have a cache entry although the registry lacks its template.
    expect(sorted(templateNames.filter((name) => !kit.templateCache.has(name)))).toEqual(
      sorted(stillToCome.templates.filter((name) => screens.has(name))),
    );
  });
});

describe('the start of the app', () => {
  it.each([
    [
      'a module required but missing',
      appModules.filter((module) => module.name !== 'cavora.popups'),
      'Module "cavora.popups" is not available (required by',
    ],
    [
      'a module registered but required by nothing',
      [...appModules, defineModule('forgotten.controller', [])],
      'Nothing requires the module(s) "forgotten.controller"',
    ],
  ])('fails on %s, naming it', (_case, modules, message) => {
    // The start is wrapped in a function so `toThrow` can catch the error. A string matches as a
    // part of the message, so the first case can stop before the requiring module's name.
    expect(() => startTestShell(modules)).toThrow(message);
  });
});
