// Imported first by the app's entry, for its side effect: the handlers of the runtimes started
// without the app's screens (push messages, the "Acknowledge" action, the alarm service).
import { registerBackgroundHandlers } from './background';

registerBackgroundHandlers();
