export const FILLED_CLASS = 'filled';

type Field = HTMLInputElement | HTMLTextAreaElement;

function mark(field: Field): void {
  field.classList.add(FILLED_CLASS);
  field.addEventListener(
    'blur',
    () => {
      if (field.value === '') field.classList.remove(FILLED_CLASS);
    },
    { once: true },
  );
}

/** Keeps a floating label raised while its field holds a value: `filled` from a tap until a blur leaves it empty. */
export function installFieldMarking(page: Pick<Document, 'addEventListener'>): void {
  const onInput = (event: Event) => {
    if (event.target instanceof HTMLInputElement) mark(event.target);
  };
  page.addEventListener('focus', onInput, true);
  page.addEventListener(
    'click',
    (event) => {
      const { target } = event;
      if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) mark(target);
    },
    true,
  );
}
