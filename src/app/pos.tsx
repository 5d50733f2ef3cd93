export { default } from '@/features/pos/PosScreen';
