import type { AudioPlatform, LoopingPlayer } from './audio.types';

export class FakePlayer implements LoopingPlayer {
  playing = false;
  released = false;
  play() {
    if (this.released) throw new Error('player released');
    this.playing = true;
  }
  stop() {
    this.playing = false;
  }
  release() {
    this.playing = false;
    this.released = true;
  }
}

export class FakeAudio implements AudioPlatform {
  players: FakePlayer[] = [];
  createAlarmPlayer(): FakePlayer {
    const p = new FakePlayer();
    this.players.push(p);
    return p;
  }
  /** Whether any player is sounding right now. */
  get sounding(): boolean {
    return this.players.some((p) => p.playing);
  }
  reset() {
    // Forgets the players without stopping them; one still held elsewhere no longer counts in
    // `sounding`.
    this.players = [];
  }
}

export const fakeAudio = new FakeAudio();
