type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(`[nabrik] ${line}`);
let sink: Sink = process.env.NODE_ENV === 'test' ? () => undefined : consoleSink;

/** The one developer log line. Never pass tokens, phone numbers, names or addresses. */
export function log(line: string): void {
  sink(line);
}

/** Tests read log lines through their own sink; returns the previous one. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
