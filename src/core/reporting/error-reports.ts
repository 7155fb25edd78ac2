import type { Clock } from '../../platform/clock/clock';
import type { KeyValueStorage } from '../storage/key-value-storage';

/** Reading the key-value snapshot before its table exists, as on a fresh install: not a fault. */
export const SKIPPED_MESSAGE = 'no such table: user_info';

export interface ReportContext {
  url: string;
  localtime: number;
  userName?: string;
}

export interface ReportContextDeps {
  storage: KeyValueStorage;
  clock: Clock;
  /** The router's current URL, the page's fragment with its leading "#". */
  currentUrl: () => string;
}

export interface ScriptErrorReport extends ReportContext {
  type: 'javascript';
  message?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
  name?: string;
  stack?: string;
}

export interface ExceptionReport extends ReportContext {
  type: 'angular';
  cause?: string;
  message?: string;
  name?: string;
  stack?: string;
}

export interface ScriptError {
  message?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
  error?: unknown;
}

export function shouldSkipReport(message: unknown): boolean {
  return typeof message === 'string' && message.includes(SKIPPED_MESSAGE);
}

const PLACEHOLDER = /^(:\w+|\{\w+:json\})$/;

/**
 * Keeps a URL's path without parameter values: the parent and the screen segment, then only
 * placeholders (":name", "{name:json}"); query values are dropped. Parameter values hold patient
 * ids and phone numbers.
 */
export function redactUrl(url: string): string {
  const [path = ''] = url.split('?');
  const hash = path.startsWith('#') ? '#' : '';
  const segments = path.slice(hash.length).split('/');
  const kept = segments.filter((segment, i) => i <= 2 || PLACEHOLDER.test(segment));
  return hash + kept.join('/');
}

const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /\b(Bearer)\s+\S+/gi;
const SECRET_KEY = /token|password|passwd|secret|authorization|^body$/i;

/** Masks bearer tokens and signed tokens that a message or stack may quote. */
export function scrubSecrets(text: string): string {
  return text.replace(BEARER, '$1 [removed]').replace(JWT, '[removed]');
}

/** JSON text of a value with the fields that may hold credentials or request bodies masked. */
export function safeJson(value: unknown): string {
  // Texts are scrubbed one by one, so a mask never swallows the JSON's own quotes and braces.
  const json = JSON.stringify(value, (key, v) => {
    if (key && SECRET_KEY.test(key)) return '[removed]';
    return typeof v === 'string' ? scrubSecrets(v) : v;
  });
  return json ?? '';
}

/**
 * A text from outside (a server's answer) for a report: JSON text with its credential fields
 * masked by name, JSON texts inside it too; any other text scrubbed of quoted tokens.
 */
export function scrubResponseText(text: string): string {
  const parsed = parsedJson(text);
  if (parsed === undefined) return scrubSecrets(text);
  const json = JSON.stringify(parsed, (key, v) => {
    if (key && SECRET_KEY.test(key)) return '[removed]';
    if (typeof v !== 'string') return v;
    const inner = parsedJson(v);
    return inner === undefined ? scrubSecrets(v) : scrubResponseText(v);
  });
  return json ?? '';
}

/** The object or list a text holds as JSON; undefined for any other text. */
function parsedJson(text: string): object | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function reportContext(deps: ReportContextDeps): ReportContext {
  const context: ReportContext = { url: redactUrl(deps.currentUrl()), localtime: deps.clock.now() };
  const userName = deps.storage.get('userName');
  if (userName) context.userName = userName;
  return context;
}

function errorDetails(error: unknown): { name?: string; stack?: string } {
  if (error === null || typeof error !== 'object') return {};
  const { name, stack } = error as { name?: unknown; stack?: unknown };
  const details: { name?: string; stack?: string } = {};
  if (typeof name === 'string' && name) details.name = name;
  if (typeof stack === 'string' && stack) details.stack = scrubSecrets(stack);
  return details;
}

export function buildScriptErrorReport(context: ReportContext, error: ScriptError): ScriptErrorReport {
  const report: ScriptErrorReport = { type: 'javascript', ...context };
  if (error.message) report.message = scrubSecrets(error.message);
  if (error.fileName) report.fileName = error.fileName.split('?')[0];
  if (error.lineNumber) report.lineNumber = error.lineNumber;
  if (error.columnNumber) report.columnNumber = error.columnNumber;
  return { ...report, ...errorDetails(error.error) };
}

/** Scrubbed: a text as it stands, a value through `safeJson`, which scrubs its texts itself. */
function exceptionMessage(exception: unknown): string {
  const asText = (value: unknown) => (typeof value === 'string' ? scrubSecrets(value) : safeJson(value));
  if (typeof exception === 'string') return scrubSecrets(exception);
  const { message, error } = exception as { message?: unknown; error?: unknown };
  if (message) return asText(message);
  if (error) return asText(error);
  return safeJson({ exception });
}

export function buildExceptionReport(
  context: ReportContext,
  exception: unknown,
  cause?: unknown,
): ExceptionReport {
  const report: ExceptionReport = { type: 'angular', ...context };
  if (cause) report.cause = typeof cause === 'string' ? cause : safeJson(cause);
  const empty = exception === null || exception === undefined || exception === false || exception === '';
  if (empty) return report;
  return { ...report, message: exceptionMessage(exception), ...errorDetails(exception) };
}
