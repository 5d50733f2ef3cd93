/*
 * The route's default export is what signedIn returns for 'OfflineHelpScreen'.
 */
import { signedIn } from '@/router/signedIn';

export default signedIn('OfflineHelpScreen');
