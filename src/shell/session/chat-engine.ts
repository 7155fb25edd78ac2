/** What the start-up, the schema reset and the logout need of the chat engine. */
export interface ChatEngine {
  /** Resolves with a short status text; never rejects. */
  login(): Promise<unknown>;
  destroy(): void;
  addListeners(): unknown;
  processMessages(): unknown;
}

/** The chat engine is looked up when it is used: it is made after the services that call it. */
export type ChatEngineLookup = () => ChatEngine;
