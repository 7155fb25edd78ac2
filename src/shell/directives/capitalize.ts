import type { Directive } from 'vue';

/**
 * `v-capitalize` on a text field bound with v-model: what is typed turns upper case in the field
 * and in the model, and the caret stays where it was.
 */
export const capitalize: Directive<HTMLInputElement | HTMLTextAreaElement> = {
  created(el) {
    el.addEventListener('input', (event) => {
      if ((event as InputEvent).isComposing) return;
      const upper = el.value.toUpperCase();
      if (upper === el.value) return;
      const caret = el.selectionStart;
      el.value = upper;
      if (caret !== null) el.setSelectionRange(caret, caret);
      // v-model may have read the text before this listener: hand it the upper-case text too.
      el.dispatchEvent(new Event('input'));
    });
  },
};
