/*
 * Records what a real event bus hears while a memory keyboard is shown and hidden, in order of
 * arrival.
 */
import { expect, it } from 'vitest';
import { createEventBus } from '../../platform/events/event-bus';
import { MemoryKeyboard } from '../../platform/keyboard/keyboard.memory';
import { broadcastKeyboard } from './keyboard-broadcasts';

it('the keyboard coming up and going down reaches the bus with its height, until disposed', () => {
  const keyboard = new MemoryKeyboard();
  const bus = createEventBus();
  const heard: unknown[] = [];
  bus.on('keyboardOpen', (payload) => heard.push(['open', payload]));
  bus.on('keyboardClose', () => heard.push(['close']));
  const stop = broadcastKeyboard(keyboard, bus);
  keyboard.show(310);
  keyboard.hide();
  stop();
  // Must add nothing: `stop` has taken the keyboard listeners off, so `heard` keeps its two
  // entries.
  keyboard.show(310);
  expect(heard).toEqual([['open', { keyboardHeight: 310 }], ['close']]);
});
