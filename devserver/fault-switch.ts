import type { IncomingMessage, ServerResponse } from 'node:http';

/** `error` answers 500; `silent` holds the request unanswered until the fault is switched off. */
export type FaultMode = 'error' | 'silent';

export interface Fault {
  mode: FaultMode;
  /** The method it catches; every method when absent. */
  method?: string;
  /** Paths starting with this are caught. */
  pathPrefix: string;
}

/**
 * A switch for the back end to fail on chosen routes, so a test can watch the app ride out a
 * failing or silent server. Off unless something turns it on.
 */
export class FaultSwitch {
  private faults: Fault[] = [];
  private held = new Set<ServerResponse>();

  on(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Ends every fault; held requests lose their connection, as a silent server's finally do. */
  off(): void {
    this.faults = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  get active(): readonly Fault[] {
    return this.faults;
  }

  /** Answers the request as its fault says; false when no fault catches it. */
  intercept(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    const fault = this.faults.find(
      (f) => pathname.startsWith(f.pathPrefix) && (!f.method || f.method === req.method),
    );
    if (!fault) return false;
    if (fault.mode === 'error') {
      res.writeHead(500, { 'content-type': 'application/json', connection: 'close' });
      res.end(JSON.stringify({ error: 'Internal error' }));
      return true;
    }
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
    return true;
  }
}
