/*
 * Runs the browser's alarm player against a fake audio element put in place of the global Audio.
 * Each test creates a player through the factory, then checks the state left on the fake or the
 * error that comes back. The factory looks up Audio when a player is made, so swapping it before
 * each test is enough.
 */
import { createAlarmAudio as createWebAlarmAudio } from './alarm_audio.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/new_order.wav' }) },
}));

describe('alarm audio in the browser', () => {
  class FakeAudio {
    static made: FakeAudio[] = [];
    static refuse = false;
    /**
     * The starting values differ from the expected ones, so a match proves that the player set
     * them: volume goes from 0.5 to 1, and currentTime from 3 to 0 on stop.
     */
    loop = false;
    volume = 0.5;
    preload = '';
    currentTime = 3;
    paused = true;
    constructor(readonly src: string) {
      FakeAudio.made.push(this);
    }
    async play() {
      if (FakeAudio.refuse) throw new Error('NotAllowedError');
      this.paused = false;
    }
    pause() {
      this.paused = true;
    }
  }

  const g = globalThis as { Audio?: unknown };
  const saved = g.Audio;
  beforeEach(() => {
    FakeAudio.made = [];
    FakeAudio.refuse = false;
    g.Audio = FakeAudio;
  });
  // Puts back the global found at load time, so the fake does not outlive these tests.
  afterEach(() => {
    g.Audio = saved;
  });

  it('loops the bundled sound at full volume and rewinds on stop', async () => {
    const player = await createWebAlarmAudio().createPlayer();
    await player.playLooping();
    const [audio] = FakeAudio.made;
    expect(audio).toMatchObject({
      src: '/assets/new_order.wav',
      loop: true,
      volume: 1,
      paused: false,
    });
    await player.stop();
    expect(audio).toMatchObject({ paused: true, currentTime: 0 });
  });

  it('reports a play refused by the autoplay policy as a failure', async () => {
    FakeAudio.refuse = true;
    const player = await createWebAlarmAudio().createPlayer();
    await expect(player.playLooping()).rejects.toThrow('NotAllowedError');
  });

  it('fails to make a player where there is no audio element', async () => {
    // The factory checks that Audio is a function, so it rejects before any element is
    // constructed.
    g.Audio = undefined;
    await expect(createWebAlarmAudio().createPlayer()).rejects.toThrow();
  });
});
