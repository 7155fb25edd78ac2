/*
 * Runs the broadcaster checks on both implementations, then steps through the browser one's task
 * queue by hand to show how it isolates and reports a listener's error.
 */
import { expect, it } from 'vitest';
import { broadcasterContract } from './broadcaster.contract';
import { BrowserBroadcaster } from './broadcaster.browser';
import { MemoryBroadcaster } from './broadcaster.memory';

broadcasterContract('memory', () => ({ broadcaster: new MemoryBroadcaster(), settle: async () => {} }));

broadcasterContract('browser', () => ({
  broadcaster: new BrowserBroadcaster(),
  // Delivery is scheduled with a zero timeout by default, so this later timer resolves after it.
  settle: () => new Promise((done) => setTimeout(done, 5)),
}));

it('in the browser a failing listener does not keep the event from the next, and its error surfaces', () => {
  const tasks: Array<() => void> = [];
  const broadcaster = new BrowserBroadcaster((task) => tasks.push(task));
  const heard: string[] = [];
  broadcaster.addEventListener('exit_chat', () => {
    throw new Error('listener failed');
  });
  broadcaster.addEventListener('exit_chat', () => heard.push('second'));
  broadcaster.raise('exit_chat');
  expect(heard).toEqual([]);
  // This task delivers to both listeners and queues the caught error as a second task, which
  // throws when run below.
  tasks.shift()!();
  expect(heard).toEqual(['second']);
  expect(() => tasks.shift()!()).toThrow('listener failed');
});
