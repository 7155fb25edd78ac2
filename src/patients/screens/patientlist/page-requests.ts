/**
 * Keeps a list's page reads apart: each offset is asked for once, and a page asked for before the
 * last reset is dropped when it arrives.
 */
export class PageRequests {
  /** The offset of the last page asked for; none after a reset. */
  requested: number | null = null;
  private generation = 0;

  /** A ticket for reading the page at `offset`, or null when that page was asked for already. */
  start(offset: number): number | null {
    if (offset === this.requested) return null;
    this.requested = offset;
    return this.generation;
  }

  /** Whether a page read with this ticket still belongs to the list. */
  isCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }

  reset(): void {
    this.generation++;
    this.requested = null;
  }

  /** After a failed read the same page may be asked for again. */
  retry(): void {
    this.requested = null;
  }
}
