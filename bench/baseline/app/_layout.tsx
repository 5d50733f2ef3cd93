/*
 * Hands each matched route straight through, adding no navigator or markup.
 */
import { Slot } from 'expo-router';

export default function BaselineLayout() {
  return <Slot />;
}
