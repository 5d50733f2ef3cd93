// Plain Node has no speaker: the recording player stands in. The bundler picks audio.native.ts or audio.web.ts.
import { fakeAudio } from './audio.fake';
import type { AudioPlatform } from './audio.types';

export * from './audio.types';
export const audioPlatform: AudioPlatform = fakeAudio;
