// Twin of alarm_audio.native.ts: an HTML audio element in the browser, with the Screen Wake Lock
// while it rings.
import { Asset } from 'expo-asset';

import { SoundRefused, type AlarmAudio, type AlarmPlayer } from './ports';

const soundModule: Parameters<
  typeof Asset.fromModule
>[0] = require('../../assets/sfx/new_order.wav');

// the autoplay rule's answer before any tap or key on the page
function refusal(error: unknown): unknown {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : null;
  return name === 'NotAllowedError' ? new SoundRefused(String(name)) : error;
}

class WebAlarmPlayer implements AlarmPlayer {
  private wakeLock: WakeLockSentinel | null = null;

  constructor(private readonly audio: HTMLAudioElement) {}

  async playLooping(): Promise<void> {
    this.audio.loop = true;
    this.audio.volume = 1;
    try {
      await this.audio.play();
    } catch (e) {
      throw refusal(e);
    }
    await this.holdScreen();
  }

  async check(): Promise<void> {
    // a silent start: refused exactly when a heard one would be (muted play is always allowed)
    this.audio.volume = 0;
    try {
      await this.audio.play();
      this.audio.pause();
      this.audio.currentTime = 0;
    } catch (e) {
      throw refusal(e);
    } finally {
      this.audio.volume = 1;
    }
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
    const lock = this.wakeLock;
    this.wakeLock = null;
    if (lock !== null) await lock.release().catch(() => undefined);
  }

  private async holdScreen(): Promise<void> {
    if (this.wakeLock !== null || typeof navigator === 'undefined' || !navigator.wakeLock) return;
    try {
      this.wakeLock = await navigator.wakeLock.request('screen');
    } catch {
      // refused in a hidden tab or without permission; the sound rings on
    }
  }
}

export function createAlarmAudio(): AlarmAudio {
  return {
    // a hidden tab keeps playing
    playsInBack: true,
    async createPlayer() {
      if (typeof Audio !== 'function') throw new Error('no audio element in this browser');
      const audio = new Audio(Asset.fromModule(soundModule).uri);
      audio.preload = 'auto';
      return new WebAlarmPlayer(audio);
    },
  };
}
