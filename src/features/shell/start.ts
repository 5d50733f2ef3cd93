// What the cold start draws of the shell: the splash.
export { Splash } from './Splash';
