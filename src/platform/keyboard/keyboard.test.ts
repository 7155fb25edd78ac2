import { keyboardContract } from './keyboard.contract';
import { BrowserKeyboard } from './keyboard.browser';
import { MemoryKeyboard } from './keyboard.memory';

keyboardContract('memory', () => {
  const keyboard = new MemoryKeyboard();
  return { keyboard, isOpen: () => keyboard.closed === 0 };
});

keyboardContract('browser', () => {
  document.body.innerHTML = '<input id="field">';
  document.getElementById('field')?.focus();
  return {
    keyboard: new BrowserKeyboard(document),
    isOpen: () => document.activeElement?.id === 'field',
  };
});
