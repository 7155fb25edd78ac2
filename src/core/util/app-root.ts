/** The application's root state as core sees it: app-wide fields and the shell's link opener. */
export type AppRoot = Record<string, unknown> & { openLink(url: string): void };

/** The page's body, where app-wide classes go. */
export interface PageBody {
  document: Pick<Document, 'body'>;
}

export const LONG_TOAST = ['long', 'bottom'] as const;
