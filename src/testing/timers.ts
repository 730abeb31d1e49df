import { act } from '@testing-library/react-native';

/** Flushes pending promise callbacks (several rounds, for chained awaits). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Advances jest's fake timers by `ms` and lets the promises they started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

/** Like advance, outside React (controllers, ringers). */
export async function tick(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * Lets what waits for the next animation frames run inside act: a stack card opens a few frames
 * after it mounts, whether the timers are real or jest's fakes.
 */
export async function frames(count = 4): Promise<void> {
  // jest's fake timers hang their clock on the functions they replace
  const fake = (setTimeout as unknown as { clock?: object }).clock !== undefined;
  await act(async () => {
    for (let i = 0; i < count; i++) {
      if (fake) await jest.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await flush();
  });
}
