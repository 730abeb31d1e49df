// Every console.error of a test run is a fault, React's act() warnings among them: the test
// during which it was printed fails with it. A test that expects one replaces console.error
// with its own spy (jest.spyOn(console, 'error').mockImplementation(...)) and checks it.
import { format } from 'node:util';

const printed: string[] = [];
const original = console.error.bind(console);
let echo: (...args: unknown[]) => void = original;

function guardedError(...args: unknown[]): void {
  printed.push(format(...args));
  echo(...args);
}

/** Runs `body` with console.error recorded but not printed: for the guard's own test. */
export async function unprinted(body: () => void | Promise<void>): Promise<void> {
  echo = () => undefined;
  try {
    await body();
  } finally {
    echo = original;
  }
}

/** Throws, quoting the first, when anything was printed since the last call. */
export function failOnPrinted(when: string): void {
  const lines = printed.splice(0, printed.length);
  if (lines.length === 0) return;
  const first = lines[0].split('\n').slice(0, 8).join('\n');
  const error = new Error(`${lines.length} unexpected console.error ${when}; the first:\n${first}`);
  // the guard's own frame says nothing: the message carries the printed text
  error.stack = error.message;
  throw error;
}

/** Fails each test that printed a console.error; one printed between tests fails the next. */
export function guardConsoleErrors(): void {
  console.error = guardedError;
  afterEach(() => failOnPrinted('during this test (or since the one before)'));
  afterAll(() => failOnPrinted('after the last test of the file'));
}
