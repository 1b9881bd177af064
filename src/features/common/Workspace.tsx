import { useMemo } from 'react';

import type { PageInputs, PageTable } from './pages';
import { useSelectedDestination } from './useSelectedDestination';
import { WorkspaceFrame } from './WorkspaceFrame';

export type WorkspaceProps<Extra extends object> = {
  pages: PageTable<Extra>;
  /** The page inputs, with what the workspace keeps across its destinations. */
  inputs: PageInputs & Extra;
  testIDPrefix: string;
};

/** A role's workspace: keeps the selected destination and draws its page from the inputs. */
export function Workspace<Extra extends object>({
  pages,
  inputs,
  testIDPrefix,
}: WorkspaceProps<Extra>) {
  const keys = useMemo(() => pages.map((page) => page.key), [pages]);
  const [_index, setIndex] = useSelectedDestination(keys);
  return (
    <WorkspaceFrame
      destinations={pages}
      index={_index}
      onSelect={setIndex}
      testIDPrefix={testIDPrefix}
    >
      {pages[_index].render(inputs)}
    </WorkspaceFrame>
  );
}
