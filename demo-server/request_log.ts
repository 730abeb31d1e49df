// What the app asked of the server, in order: browser tests wait for "the next request of this
// kind after now" instead of sleeping for a fixed time.

export type LoggedRequest = {
  /** Counts up from 1 over the server's life. */
  seq: number;
  at: number;
  method: string;
  /** The path without the query, as requested. */
  path: string;
  query: string;
};

const KEEP = 1000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  record(method: string, path: string, query: string): void {
    this.seq += 1;
    this.entries.push({ seq: this.seq, at: this.now(), method, path, query });
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  /** The number of the last request so far; 0 before any. */
  get last(): number {
    return this.seq;
  }

  /** The requests after `seq` whose path starts with `prefix`, oldest first. */
  since(seq: number, prefix = ''): LoggedRequest[] {
    return this.entries.filter((e) => e.seq > seq && e.path.startsWith(prefix));
  }
}
