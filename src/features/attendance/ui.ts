export { default as AttendanceScreen } from './AttendanceScreen';
export { default as StaffCardsScreen } from './StaffCardsScreen';
