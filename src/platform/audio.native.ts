import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlatform, LoopingPlayer } from './audio.types';

export * from './audio.types';

const ALARM = require('../../sounds/service_alert.mp3');

/**
 * The alarm plays from a foreground service while the app may be in the background: until this
 * mode is in place, the audio module pauses every player the moment the app leaves the screen.
 * Set once per runtime; a failed attempt is tried again by the next alarm.
 */
let backgroundMode: Promise<void> | null = null;
function ensureBackgroundMode(): Promise<void> {
  backgroundMode ??= setAudioModeAsync({ shouldPlayInBackground: true, playsInSilentMode: true }).catch(() => {
    backgroundMode = null;
  });
  return backgroundMode;
}

export const audioPlatform: AudioPlatform = {
  createAlarmPlayer(): LoopingPlayer {
    const ready = ensureBackgroundMode();
    const player = createAudioPlayer(ALARM);
    player.loop = true;
    // Stopped or released before the mode was set: the pending start must not revive it.
    let wanted = false;
    let released = false;
    return {
      play: () => {
        wanted = true;
        ready
          .then(() => {
            if (wanted && !released) player.play();
          })
          .catch(() => {});
      },
      stop: () => {
        wanted = false;
        if (released) return;
        player.pause();
        void player.seekTo(0).catch(() => {});
      },
      release: () => {
        wanted = false;
        if (released) return;
        released = true;
        player.remove();
      },
    };
  },
};
