export { profileProvider } from './profile';
