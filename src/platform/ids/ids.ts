/** Makes the random ids the app gives the records it creates itself. */
export interface Ids {
  /** A version-4 UUID as lower-case text. */
  uuid(): string;
}
