/*
 * Plays the looping alarm in the browser through an HTML audio element, one per player. Where
 * there is no `Audio` constructor or no usable sound URL, the player is still returned and its
 * methods do nothing.
 */
import type { AudioPlatform, LoopingPlayer } from './audio.types';

export * from './audio.types';

const ALARM: unknown = require('../../sounds/service_alert.mp3');

function alarmUrl(): string | undefined {
  if (typeof ALARM === 'string') return ALARM;
  // The bundler may hand over the asset as a plain string or as an object, so `uri` is tried first
  // and then `default`.
  const uri = (ALARM as { uri?: unknown; default?: unknown } | null)?.uri ?? (ALARM as { default?: unknown } | null)?.default;
  return typeof uri === 'string' ? uri : undefined;
}

type AudioElement = {
  loop: boolean;
  src: string;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
};

export const audioPlatform: AudioPlatform = {
  createAlarmPlayer(): LoopingPlayer {
    const Ctor = (globalThis as { Audio?: new (src?: string) => AudioElement }).Audio;
    const url = alarmUrl();
    const el = Ctor && url ? new Ctor(url) : undefined;
    if (el) el.loop = true;
    return {
      play: () => {
        // A page that has not been interacted with may refuse to play; the banner still shows.
        void Promise.resolve(el?.play()).catch(() => {});
      },
      stop: () => {
        el?.pause();
        // Pausing keeps the position, so it is set back to 0 for the next `play` to start from the
        // beginning.
        if (el) el.currentTime = 0;
      },
      release: () => {
        if (!el) return;
        el.pause();
        el.removeAttribute('src');
        // Calling `load` after the source is gone makes the element let go of the media it had
        // loaded.
        el.load();
      },
    };
  },
};
