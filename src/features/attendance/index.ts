export { attendanceProvider, staffProvider, tagReaderProvider } from './cells';
export { AttendanceEntry, ClockResult, StaffMember } from './model';
export { assignCard, clock } from './operations';
export { PlatformTagReader, uidHex, type NfcState, type TagReader } from './tagReader';
