import { Appbar } from 'react-native-paper';

import type { IconName } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { PressTooltip } from './PressTooltip';

export type TitleBarActionProps = {
  icon: IconName;
  /** Shown on hover and read as the control's name. */
  tooltip: string;
  onPress: () => void;
  testID?: string;
};

/** An icon-only title-bar control whose tooltip is also its accessibility label. */
export function TitleBarAction({ icon, tooltip, onPress, testID }: TitleBarActionProps) {
  const theme = useAppTheme();
  return (
    <PressTooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={tooltip}
        color={theme.colors.titleBarForeground}
        onPress={onPress}
        testID={testID}
      />
    </PressTooltip>
  );
}
