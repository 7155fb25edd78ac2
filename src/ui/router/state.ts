import { parseUrlPattern, type StateParams, type UrlPattern } from './url-pattern';

/** A template or controller name, fixed or chosen from the parameters on each entry. */
export type Choice = string | ((params: StateParams) => string);

/** A state by name with its parameter record. */
export interface StateRef {
  name: string;
  params: StateParams;
}

export interface StateDeclaration {
  /** Dotted: the parent's name, a point and the child's own name. */
  name: string;
  /** Relative to the parent's URL. */
  url: string;
  /** '' for the page's root outlet, else the named outlet in the parent's template. */
  outlet: string;
  template: Choice;
  controller: Choice;
  /** A cached view and its controller stay alive while other states are entered. */
  cache?: boolean;
  /** The frame's navigation bar is hidden while this state shows: the screen draws its own. */
  hideNavBar?: boolean;
  /** The frame's bar shows back, never the menu, also when the screen is the history's root. */
  alwaysBack?: boolean;
}

export interface RegisteredState {
  readonly name: string;
  readonly declaration: StateDeclaration;
  readonly parent: RegisteredState | null;
  /** The full pattern: the parent's URL followed by this state's own. */
  readonly pattern: UrlPattern;
  /** From the top-level state down to this one. */
  readonly chain: readonly RegisteredState[];
}

export function registerState(
  declaration: StateDeclaration,
  find: (name: string) => RegisteredState | undefined,
): RegisteredState {
  const dot = declaration.name.lastIndexOf('.');
  const parent = dot < 0 ? null : find(declaration.name.slice(0, dot));
  if (dot >= 0 && !parent) throw new Error(`State "${declaration.name}" is registered before its parent`);
  const chain: RegisteredState[] = [...(parent?.chain ?? [])];
  const state: RegisteredState = {
    name: declaration.name,
    declaration,
    parent: parent ?? null,
    pattern: parseUrlPattern((parent?.pattern.source ?? '') + declaration.url),
    chain,
  };
  chain.push(state);
  return state;
}

/**
 * Only the parameters the URL declares reach a screen. One that the caller does not pass is
 * empty: the empty text, or null for a JSON parameter.
 */
export function pickParams(state: RegisteredState, given: StateParams): StateParams {
  const picked: Record<string, unknown> = {};
  for (const { name, json } of state.pattern.params) {
    const value = given[name];
    picked[name] = value === undefined ? (json ? null : '') : value;
  }
  return picked;
}

export function choose(choice: Choice, params: StateParams): string {
  return typeof choice === 'function' ? choice(params) : choice;
}
