// What the cold start draws of the session: the sign-in screen and its text face. Nothing of the
// signed-in part may be reached from here (src/router/signedOutPath.test.tsx).
export { LoginScreen } from './LoginScreen';
export { bodyFont } from './signInLook';
