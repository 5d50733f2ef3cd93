export { default } from '@/features/menu/MenuScreen';
