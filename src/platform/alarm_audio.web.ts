// Twin of alarm_audio.native.ts: an HTML audio element in the browser, with the Screen Wake Lock
// while it rings.
import { Asset } from 'expo-asset';

import type { AlarmAudio, AlarmPlayer } from './ports';

const soundModule: Parameters<
  typeof Asset.fromModule
>[0] = require('../../assets/sfx/new_order.wav');

class WebAlarmPlayer implements AlarmPlayer {
  private wakeLock: WakeLockSentinel | null = null;

  constructor(private readonly audio: HTMLAudioElement) {}

  async playLooping(): Promise<void> {
    this.audio.loop = true;
    this.audio.volume = 1;
    // rejects under the autoplay policy before any user gesture; the alarm then only vibrates
    await this.audio.play();
    await this.holdScreen();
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
    async createPlayer() {
      if (typeof Audio !== 'function') throw new Error('no audio element in this browser');
      const audio = new Audio(Asset.fromModule(soundModule).uri);
      audio.preload = 'auto';
      return new WebAlarmPlayer(audio);
    },
  };
}
