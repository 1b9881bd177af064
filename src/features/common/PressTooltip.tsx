import { cloneElement, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

type Press = (...args: never[]) => void;
type Control = ReactElement<{ onPress?: Press }>;

export type PressTooltipProps = {
  title: string;
  /** The one control the tooltip names; its own press still runs. */
  children: Control;
};

/**
 * The toolkit's tooltip, closed by a press of its control as on a phone. On the web it opens on
 * hover and would otherwise stay up over whatever the press opened until the pointer leaves.
 */
export function PressTooltip({ title, children }: PressTooltipProps) {
  return (
    <Tooltip title={title} leaveTouchDelay={Platform.OS === 'web' ? 0 : undefined}>
      <ClosingControl control={children} onPress={children.props.onPress} />
    </Tooltip>
  );
}

type ClosingControlProps = {
  control: Control;
  onPress?: Press;
  /** Given by the tooltip on the web: the end of a hover, which closes it. */
  onHoverOut?: () => void;
};

function ClosingControl({ control, onPress, onHoverOut, ...tooltipProps }: ClosingControlProps) {
  return cloneElement(control, {
    ...tooltipProps,
    onHoverOut,
    onPress: (...args: never[]) => {
      onHoverOut?.();
      onPress?.(...args);
    },
  } as object);
}
