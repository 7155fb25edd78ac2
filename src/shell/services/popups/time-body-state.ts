/** What the time popup's body binds: the field's text, its warning and the change it reports. */
export interface TimeBodyState {
  time: string;
  warning: string;
  change(text: string): void;
}
