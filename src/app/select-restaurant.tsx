export { RestaurantPickerScreen as default } from '@/features/auth/RestaurantPickerScreen';
