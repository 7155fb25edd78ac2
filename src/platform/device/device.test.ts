/*
 * Runs the shared contract against both devices, then checks what sets each apart.
 */
import { expect, it } from 'vitest';
import { deviceContract } from './device.contract';
import { BrowserDevice } from './device.browser';
import { MemoryDevice } from './device.memory';

deviceContract('memory', () => new MemoryDevice());
deviceContract('browser', () => new BrowserDevice(window.localStorage));

it('the browser plays android and keeps its id across page loads; the memory device switches to ios', () => {
  const first = new BrowserDevice(window.localStorage).info();
  expect(first.platform).toBe('android');
  // A second instance stands for a page load: the two share only `localStorage`, so equal ids
  // prove the id was read back from there.
  expect(new BrowserDevice(window.localStorage).info().uuid).toBe(first.uuid);
  const memory = new MemoryDevice();
  memory.setPlatform('ios');
  expect(memory.info().platform).toBe('ios');
});
