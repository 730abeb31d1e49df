// A stand-in for react-native-sound's Android module (NativeModules.RNSound), following
// node_modules/react-native-sound/android/src/main/java/com/zmxv/RNSound/Sound.kt: prepare()
// finds the file among the app's res/raw resources by its bare lower-case name and calls back
// (error, props); the category set before prepare() picks the stream; play() starts the player
// and calls back only at the end (never for a looping one), or false at once without a player;
// stop() pauses, rewinds and always calls back.
import { later } from './emitter';

type Callback = (...args: unknown[]) => void;

// Android's AudioManager stream of each category name
const STREAMS: Record<string, string> = {
  Playback: 'music',
  Ambient: 'notification',
  System: 'system',
  Voice: 'voice_call',
  Ring: 'ring',
  Alarm: 'alarm',
};

interface Player {
  file: string;
  stream: string;
  looping: boolean;
  volume: number;
  playing: boolean;
}

class SoundNative {
  /** the build's res/raw, by resource name (the expo-notifications plugin copies the chime) */
  rawResources = new Set(['new_order']);
  private category: string | null = null;
  readonly players = new Map<number, Player>();
  /** how many times a player was started */
  starts = 0;

  reset(): void {
    this.rawResources = new Set(['new_order']);
    this.category = null;
    this.players.clear();
    this.starts = 0;
  }

  /** the players sounding now */
  get sounding(): Player[] {
    return [...this.players.values()].filter((p) => p.playing);
  }

  readonly module = {
    setCategory: (value: string, _mixWithOthers: boolean) => {
      this.category = value;
    },
    prepare: (fileName: string, key: number, _options: object, callback: Callback) => {
      if (!this.rawResources.has(fileName)) {
        callback({ code: -1, message: 'resource not found' }, null);
        return;
      }
      const stream = (this.category !== null ? STREAMS[this.category] : undefined) ?? 'music';
      this.players.set(key, { file: fileName, stream, looping: false, volume: 1, playing: false });
      // onPrepared comes on a later turn of the main looper
      later(() => callback(null, { duration: 2.4, numberOfChannels: 1 }));
    },
    play: (key: number, callback?: Callback) => {
      const player = this.players.get(key);
      if (!player) {
        callback?.(false);
        return;
      }
      if (player.playing) return;
      player.playing = true;
      this.starts += 1;
    },
    pause: (key: number, callback?: Callback) => {
      const player = this.players.get(key);
      if (player) player.playing = false;
      callback?.();
    },
    stop: (key: number, callback: Callback) => {
      const player = this.players.get(key);
      if (player) player.playing = false;
      callback();
    },
    reset: (key: number) => {
      const player = this.players.get(key);
      if (player) player.playing = false;
    },
    release: (key: number) => {
      this.players.delete(key);
    },
    setVolume: (key: number, left: number, _right: number) => {
      const player = this.players.get(key);
      if (player) player.volume = left;
    },
    setLooping: (key: number, looping: boolean) => {
      const player = this.players.get(key);
      if (player) player.looping = looping;
    },
    setSpeed: () => undefined,
    setPitch: () => undefined,
    setCurrentTime: () => undefined,
    getCurrentTime: (_key: number, callback: Callback) => callback(0, false),
    setSpeakerphoneOn: () => undefined,
    setSystemVolume: () => undefined,
    getSystemVolume: (callback: Callback) => callback(1),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

export const nativeSound = new SoundNative();
