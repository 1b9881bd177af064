import { useMemo } from 'react';

import { useSelectedDestination } from './useSelectedDestination';
import { type Destination, WorkspaceFrame } from './WorkspaceFrame';

export type WorkspaceProps<Inputs> = {
  destinations: readonly Destination<Inputs>[];
  inputs: Inputs;
  testIDPrefix: string;
};

/** A role's workspace: keeps the selected destination and draws its page from the inputs. */
export function Workspace<Inputs>({ destinations, inputs, testIDPrefix }: WorkspaceProps<Inputs>) {
  const keys = useMemo(() => destinations.map((destination) => destination.key), [destinations]);
  const [_index, setIndex] = useSelectedDestination(keys);
  return (
    <WorkspaceFrame
      destinations={destinations}
      index={_index}
      onSelect={setIndex}
      testIDPrefix={testIDPrefix}
    >
      {destinations[_index].render(inputs)}
    </WorkspaceFrame>
  );
}
