/*
 * The route's default export is what signedIn returns for 'OrderPane'.
 */
import { signedIn } from '@/router/signedIn';

export default signedIn('OrderPane');
