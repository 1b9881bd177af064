import { StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { CardMenu } from './CardMenu';
import { PressTooltip } from './PressTooltip';

export type StatusChoice = { code: string; label: string };

export type StatusMenuProps = {
  /** The tooltip, and the menu's name for assistive technology. */
  name: string;
  /** The text on the button. */
  face: string;
  /** Every status that can be set, in menu order. */
  choices: readonly StatusChoice[];
  /** The record's status: left out of the menu. */
  current: string;
  onChoose: (code: string) => void;
  /** A compact face with a drop-down arrow after the text. */
  dropDown?: boolean;
};

/** A card's trailing button that offers "改为…" each status other than the current one. */
export function StatusMenu({ name, face, choices, current, onChoose, dropDown }: StatusMenuProps) {
  const theme = useAppTheme();
  return (
    <CardMenu
      label={name}
      anchor={(open) => (
        <PressTooltip title={name}>
          <Button
            mode="text"
            compact={dropDown}
            icon={dropDown ? 'arrow_drop_down' : undefined}
            contentStyle={dropDown ? styles.dropDownFace : undefined}
            textColor={theme.colors.accentText}
            accessibilityLabel={`${name} ${face}`}
            onPress={open}
          >
            {face}
          </Button>
        </PressTooltip>
      )}
    >
      {(close) =>
        choices
          .filter((choice) => choice.code !== current)
          .map((choice) => (
            <Menu.Item
              key={choice.code}
              title={`改为${choice.label}`}
              onPress={() => {
                close();
                onChoose(choice.code);
              }}
            />
          ))
      }
    </CardMenu>
  );
}

const styles = StyleSheet.create({
  dropDownFace: { flexDirection: 'row-reverse' },
});
