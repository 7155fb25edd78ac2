import { afterEach, vi } from 'vitest';
import { toastContract } from './toast.contract';
import { BrowserToast } from './toast.browser';
import { MemoryToast } from './toast.memory';

afterEach(() => vi.useRealTimers());

toastContract('memory', () => {
  const toast = new MemoryToast();
  return { toast, visible: () => toast.messages() };
});

toastContract('browser', () => {
  vi.useFakeTimers();
  const seen: string[] = [];
  const toast = new BrowserToast(document);
  return {
    toast: {
      show: (...args: Parameters<BrowserToast['show']>) => {
        const shown = toast.show(...args).then(() => {
          seen.push(...[...document.querySelectorAll('.platform-toast')].map((el) => el.textContent ?? ''));
        });
        void vi.runAllTimersAsync();
        return shown;
      },
    },
    visible: () => seen,
  };
});
