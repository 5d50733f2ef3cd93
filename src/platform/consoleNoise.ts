// Known warnings of a platform that say nothing about the app. Platform files: consoleNoise.web.ts
// (the browser); elsewhere there is none to quiet.

/** Keeps such warnings out of the console; everything else still reaches it. */
export function quietPlatformNoise(): void {}
