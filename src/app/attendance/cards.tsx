export { default } from '@/features/attendance/StaffCardsScreen';
