/*
 * Checks which action a press runs by letting named actions write into a shared `ran` list.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from './back-button';

function registryWith(actions: [string, number][]) {
  const registry = new BackButtonRegistry();
  const ran: string[] = [];
  // Registering in array order decides ties; names must differ, since a repeated one would
  // overwrite the earlier disposer.
  const deregister = new Map(
    actions.map(([name, priority]) => [name, registry.register(() => ran.push(name), priority)]),
  );
  return { registry, ran, deregister };
}

describe('the back-button registry', () => {
  it.each([
    [
      'the higher priority',
      [
        ['view', 100],
        ['menu', 150],
        ['other view', 100],
      ],
      'menu',
    ],
    [
      'the last registered of equal priority',
      [
        ['root back', 100],
        ['appointment list', 100],
      ],
      'appointment list',
    ],
    [
      'a lower priority registered later loses',
      [
        ['popup', 400],
        ['view', 100],
      ],
      'popup',
    ],
  ] as [string, [string, number][], string][])('runs only %s', (_, actions, expected) => {
    // With 100, 150, 100 the 150 wins, because the last 100 fails `>=`; with two 100s the second
    // replaces the first.
    const { registry, ran } = registryWith(actions);
    registry.press();
    expect(ran).toEqual([expected]);
  });

  it('hands the press on once an action is taken off, and does nothing when none is left', () => {
    const { registry, ran, deregister } = registryWith([
      ['root back', 100],
      ['screen back', 100],
    ]);
    deregister.get('screen back')!();
    registry.press();
    // With no action left, the second press chooses null, so `ran` still holds one entry.
    deregister.get('root back')!();
    registry.press();
    expect(ran).toEqual(['root back']);
  });
});
