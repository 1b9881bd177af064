import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openQuickAction } from '../test/gestures';
import { FakeService } from '../test/fakeService';
import { startSignedIn } from '../test/startApp';

type Node = ReturnType<typeof screen.getByTestId>;

/** The native screen a node is drawn in (iOS presents a full-screen dialog as a modal one). */
function screenOf(node: Node): Node {
  let at: Node | null = node;
  while (at && !/^RNS(Modal)?Screen$/.test(String(at.type))) at = at.parent;
  if (!at) throw new Error('drawn outside every screen');
  return at;
}

describe('the composer over the shell', () => {
  // On iOS the composer is a native modal over the root view: whatever the root's portal host
  // draws sits under it, unseen.
  it('draws its tooltips in its own screen', async () => {
    startSignedIn('REQUESTER', new FakeService());
    await screen.findByText('需求者');
    await openQuickAction('说需求找人');
    const composer = screenOf(await screen.findByTestId('composer-transcript'));

    await act(async () => fireEvent(screen.getByTestId('composer-voice'), 'longPress'));
    expect(within(composer).getByTestId('tooltip-container')).toBeTruthy();
    expect(within(composer).getByText('语音输入')).toBeTruthy();
  });
});
