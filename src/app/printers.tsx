export { default } from '@/features/kot/PrintersScreen';
