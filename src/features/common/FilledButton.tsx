import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Shapes } from '../../core/theme/AppTheme';
import { Button } from 'react-native-paper';

export type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The toolkit's filled button in the product's shape: its corners are less round. */
export function FilledButton({ style, ...props }: FilledButtonProps) {
  return <Button {...props} mode="contained" style={[styles.shape, style]} />;
}

const styles = StyleSheet.create({
  shape: { borderRadius: Shapes.filledButtonRadius },
});
