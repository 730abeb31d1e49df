// Twin of alarm_audio.web.ts: react-native-sound on the phone, the only kept module that plays on
// the alarm volume.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import Sound from 'react-native-sound';

import type { AlarmAudio, AlarmPlayer } from './ports';

// res/raw/new_order.wav, copied there by the expo-notifications plugin for the channel sound
const SOUND_FILE = 'new_order.wav';
const KEEP_AWAKE_TAG = 'store-alarm';

function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return JSON.stringify(error) ?? String(error);
}

function load(): Promise<Sound> {
  // the category is read when a sound is prepared, so it is set first; mixing with others
  // keeps the module from taking (and never giving back) full audio focus
  Sound.setCategory('Alarm', true);
  return new Promise<Sound>((resolve, reject) => {
    const sound: Sound = new Sound(SOUND_FILE, Sound.MAIN_BUNDLE, (error: unknown) => {
      if (error) reject(new Error(`alarm sound not loaded: ${describe(error)}`));
      // after the constructor has returned, even if the callback came at once
      else queueMicrotask(() => resolve(sound));
    });
  });
}

class NativeAlarmPlayer implements AlarmPlayer {
  constructor(private readonly sound: Sound) {}

  async playLooping(): Promise<void> {
    this.sound.setNumberOfLoops(-1);
    this.sound.setVolume(1);
    try {
      await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
    } catch {
      // the bell rings without keeping the screen on
    }
    let refused = false;
    // play() answers false at once when the sound is not loaded
    this.sound.play((ok: boolean) => {
      if (!ok) refused = true;
    });
    if (refused) {
      void deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      throw new Error('alarm sound did not start');
    }
  }

  async check(): Promise<void> {
    // the phone asks for no tap before a sound
  }

  async stop(): Promise<void> {
    // a player exists only for a loaded sound, and stop() always calls back for one
    await new Promise<void>((resolve) => this.sound.stop(() => resolve()));
    try {
      await deactivateKeepAwake(KEEP_AWAKE_TAG);
    } catch {
      // nothing was kept awake
    }
  }
}

export function createAlarmAudio(): AlarmAudio {
  return {
    // in the back the channel's notification rings instead
    playsInBack: false,
    async createPlayer() {
      return new NativeAlarmPlayer(await load());
    },
  };
}
