import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

// How the choices announce themselves: radios report "checked", tabs and buttons "selected".
type ChoiceRole = 'radio' | 'tab' | 'button';

interface ChoiceListProps<C> {
  choices: readonly C[];
  keyOf: (choice: C) => string;
  /** Key of the current choice; null when none is. */
  selected: string | null | undefined;
  onChoose: (choice: C) => void;
  role: ChoiceRole;
  /** Accessibility label of each choice, already in the UI language. */
  labelOf: (choice: C) => string;
  renderChoice: (choice: C, selected: boolean) => ReactNode;
  choiceStyle: (selected: boolean, pressed: boolean) => StyleProp<ViewStyle>;
  /** Given for a group that is announced as one (radio group, tab list). */
  groupLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn inside the group before the choices, such as an eyebrow heading. */
  leading?: ReactNode;
}

const GROUP_ROLE = { radio: 'radiogroup', tab: 'tablist', button: undefined } as const;

/** A row or column of choices of which at most one is the current one. */
export function ChoiceList<C>({
  choices,
  keyOf,
  selected,
  onChoose,
  role,
  labelOf,
  renderChoice,
  choiceStyle,
  groupLabel,
  style,
  leading,
}: ChoiceListProps<C>) {
  return (
    <View accessibilityRole={GROUP_ROLE[role]} accessibilityLabel={groupLabel} style={style}>
      {leading}
      {choices.map((choice) => {
        const key = keyOf(choice);
        const on = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole={role}
            accessibilityLabel={labelOf(choice)}
            {...(role === 'radio' ? { 'aria-checked': on } : { accessibilityState: { selected: on } })}
            onPress={() => onChoose(choice)}
            style={({ pressed }) => choiceStyle(on, pressed)}
          >
            {renderChoice(choice, on)}
          </Pressable>
        );
      })}
    </View>
  );
}
