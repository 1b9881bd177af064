import type { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByLabelText>;

/** A switch's state as drawn: iOS's native switch takes `value`, Android's `on`. */
export const switchOn = (node: Node): unknown => node.props.value ?? node.props.on;
