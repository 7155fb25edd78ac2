/*
 * Runs the shared toast contract against the recording toast.
 */
import { toastContract } from './toast.contract';
import { MemoryToast } from './toast.memory';

toastContract('memory', () => {
  const toast = new MemoryToast();
  return { toast, visible: () => toast.messages() };
});
