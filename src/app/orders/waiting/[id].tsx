/*
 * The route's default export is what signedIn returns for 'WaitingOrderScreen'.
 */
import { signedIn } from '@/router/signedIn';

export default signedIn('WaitingOrderScreen');
