export { StaffCardsPlaceholder as default } from '@/features/shell/Placeholder';
