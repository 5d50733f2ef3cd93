export { default as PosScreen } from './PosScreen';
