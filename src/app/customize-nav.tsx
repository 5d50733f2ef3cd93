export { CustomizeNavScreen as default } from '@/features/shell/CustomizeNavScreen';
