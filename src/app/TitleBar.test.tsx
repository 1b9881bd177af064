/*
 * Renders the navigator's title bar on its own with hand-made header props and a mocked `goBack`.
 * One test reads the flattened styles for colour, elevation and alignment; the other checks that a
 * pushed screen and a full-screen dialog get different controls with the same effect.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { TitleBar } from './TitleBar';

function renderBar(presentation?: 'fullScreenModal') {
  const goBack = jest.fn();
  // Holds just the few props these tests need, hence the cast through `unknown`. A pushed screen
  // gets a `back` object; a dialog gets none, so its control must come from the presentation
  // alone.
  const props = {
    navigation: { goBack },
    options: { title: '收入台账', presentation },
    back: presentation ? undefined : { title: undefined, href: undefined },
    route: { key: 'Standalone-1', name: 'Standalone' },
  } as unknown as NativeStackHeaderProps;
  renderWithApp(<TitleBar {...props} />);
  return { goBack };
}

describe('TitleBar', () => {
  // Paper's header centres its title on iOS by default: at the start on both phones.
  it('is white and flat with a dark title at the start', () => {
    renderBar();
    const content = StyleSheet.flatten(screen.getByTestId('appbar-content').props.style);
    expect(content.alignItems).not.toBe('center');
    const title = StyleSheet.flatten(screen.getByText('收入台账').props.style);
    expect(title.color).toBe('#111827');
    const bar = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
    expect(bar).toMatchObject({ backgroundColor: '#FFFFFF', elevation: 0 });
  });

  it.each([
    ['a pushed screen', '返回', undefined],
    ['a full-screen dialog', '关闭', 'fullScreenModal' as const],
  ])('gives %s the control %s, which goes back', (_case, label, presentation) => {
    const { goBack } = renderBar(presentation);
    fireEvent.press(screen.getByLabelText(label));
    // Exactly one call: a second would leave two screens at once.
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
