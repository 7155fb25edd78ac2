/** The phone's soft keyboard. */
export interface Keyboard {
  close(): void;
}
