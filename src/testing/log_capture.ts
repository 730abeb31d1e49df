import { setLogSink } from '../log';

/** Collects the developer log lines of each test; the array is emptied before every test. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let previous: ((line: string) => void) | null = null;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return lines;
}
