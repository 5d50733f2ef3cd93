export { AttendancePlaceholder as default } from '@/features/shell/Placeholder';
