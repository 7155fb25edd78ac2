/*
 * States what each source of deep links must do: keep a link that came before anyone listened, and
 * pass later ones to current listeners until they are disposed.
 */
import { describe, expect, it } from 'vitest';
import type { DeepLinks } from './deep-links';

/** `make` opens the app with `coldLink` when given; `open` is a link while the app runs. */
export function deepLinksContract(
  name: string,
  make: (coldLink?: string) => { links: DeepLinks; open(path: string): void },
): void {
  describe(`${name} deep links`, () => {
    it('keeps the link that opened the app for the first listener, once', () => {
      const { links } = make('/analytics');
      const first: string[] = [];
      const second: string[] = [];
      links.onLink((link) => first.push(link.path));
      // The first registration already emptied the queue, so this listener hears nothing although
      // it was added right after.
      links.onLink((link) => second.push(link.path));
      expect(first).toEqual(['/analytics']);
      expect(second).toEqual([]);
    });

    it('hands a link to every listener until it is disposed', () => {
      const { links, open } = make();
      const heard: string[] = [];
      const off = links.onLink((link) => heard.push(link.path));
      open('/doctorMsg');
      off();
      // Comes after the disposer ran, so it must not reach the handler.
      open('/appointment');
      expect(heard).toEqual(['/doctorMsg']);
    });
  });
}
