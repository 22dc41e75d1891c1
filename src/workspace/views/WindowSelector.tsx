/*
 * Draws a row of small buttons, one per entry of WINDOW_CHOICES, and reports the pressed entry's
 * hours through onChange. It keeps no state, so the highlight moves only when the parent passes
 * the new value back.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { Btn, useTesselTheme } from '@/design-system';
import { WINDOW_CHOICES, type WindowHours } from '@/workspace/screens/workspaceDerived';

export const WindowSelector = memo(function WindowSelector({ value, onChange }: { value: WindowHours; onChange: (hours: WindowHours) => void }) {
  const { S } = useTesselTheme();
  return (
    <View style={[S.row, { gap: 8 }]}>
      {WINDOW_CHOICES.map((choice) => (
        <Btn
          key={choice.hours}
          label={choice.label}
          small
          kind={choice.hours === value ? 'primary' : 'secondary'}
          onPress={() => onChange(choice.hours)}
        />
      ))}
    </View>
  );
});
