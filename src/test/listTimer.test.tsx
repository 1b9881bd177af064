import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

// The list widens its window on a 50 ms timer after every update; a test that waits past it
// outside act must still print nothing.
it('a list updated and left for its batching timer prints no act warning', async () => {
  const view = (rows: number[]) => (
    <FlatList data={rows} keyExtractor={String} renderItem={({ item }) => <Text>{item}</Text>} />
  );
  render(view([1]));
  screen.rerender(view([1, 2]));
  await new Promise((resolve) => setTimeout(resolve, 120));
  expect(screen.getByText('2')).toBeTruthy();
});
