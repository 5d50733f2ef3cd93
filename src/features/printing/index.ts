// The face of kitchen printing (plain TypeScript): the auto-print watcher, which the router keeps alive.
export { kotAutoPrintProvider } from './autoprint/autoPrint';
