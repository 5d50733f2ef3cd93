import { useRouter } from 'expo-router';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/core/theme';
import { AppBar } from '@/core/widgets/AppBar';

/** A titled page for a screen that is not built yet. */
export function Placeholder({ title, back = false }: { title: string; back?: boolean }) {
  const router = useRouter();
  return (
    <View style={styles.root}>
      <AppBar title={title} onBack={back ? () => (router.canGoBack() ? router.back() : router.replace('/dashboard')) : undefined} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

const placeholder = (title: string, back = false) => {
  const Screen = () => <Placeholder title={title} back={back} />;
  Screen.displayName = `${title.replace(/\W/g, '')}Placeholder`;
  return Screen;
};

export const DashboardPlaceholder = placeholder('Today');
export const OrdersPlaceholder = placeholder('Orders');
export const OrderDetailPlaceholder = placeholder('Order', true);
export const ReservationsPlaceholder = placeholder('Bookings');
export const ReservationDetailPlaceholder = placeholder('Reservation', true);
export const MenuPlaceholder = placeholder('Menu');
export const CustomersPlaceholder = placeholder('Customers');
export const CustomerDetailPlaceholder = placeholder('Customer', true);
export const AnalyticsPlaceholder = placeholder('Analytics', true);
export const AttendancePlaceholder = placeholder('Attendance', true);
export const StaffCardsPlaceholder = placeholder('Staff cards', true);
export const PrintersPlaceholder = placeholder('Kitchen printers', true);
export const NotificationsPlaceholder = placeholder('Notifications', true);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: palette.muted },
});
