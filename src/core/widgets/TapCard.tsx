import React from 'react';
import { TouchableWithoutFeedback, View, type ViewProps } from 'react-native';

export interface TapCardProps extends ViewProps {
  onPress: () => void;
  onLongPress?: () => void;
}

/**
 * A card that acts on a tap and a long press: React Native's plain touchable over the card's own
 * view. A pressable would also keep hover, focus and press state for it (and listen for the
 * pointer on every card of a list), which a card does not draw.
 */
export function TapCard({ onPress, onLongPress, ...view }: TapCardProps) {
  return (
    <TouchableWithoutFeedback onPress={onPress} onLongPress={onLongPress}>
      <View {...view} />
    </TouchableWithoutFeedback>
  );
}
