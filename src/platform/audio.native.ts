import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlatform, LoopingPlayer } from './audio.types';

export * from './audio.types';

const ALARM = require('../../sounds/service_alert.mp3');

export const audioPlatform: AudioPlatform = {
  createAlarmPlayer(): LoopingPlayer {
    // The alarm plays from a foreground service while the app may be in the background.
    void setAudioModeAsync({ shouldPlayInBackground: true, playsInSilentMode: true }).catch(() => {});
    const player = createAudioPlayer(ALARM);
    player.loop = true;
    return {
      play: () => player.play(),
      stop: () => {
        player.pause();
        void player.seekTo(0).catch(() => {});
      },
      release: () => player.remove(),
    };
  },
};
