/** Looped playback of the packaged alarm sound. */
export interface LoopingPlayer {
  play(): void;
  stop(): void;
  release(): void;
}

export interface AudioPlatform {
  /** A player of "sounds/service_alert.mp3", set to loop, not yet playing. */
  createAlarmPlayer(): LoopingPlayer;
}
