import type { ReactElement } from 'react';

import type { AppRole } from '../../core/models/AppRole';
import { ManagementWorkspace } from '../management/ManagementWorkspace';
import { MerchantWorkspace } from '../merchant/MerchantWorkspace';
import type { PageInputs } from '../common/pages';
import { RequesterWorkspace } from '../requester/RequesterWorkspace';
import { WorkerWorkspace } from '../worker/WorkerWorkspace';

/** Each role's workspace below the shell's title bar. */
export const workspaceBuilders: Record<AppRole['name'], (inputs: PageInputs) => ReactElement> = {
  worker: (inputs) => <WorkerWorkspace {...inputs} />,
  requester: (inputs) => <RequesterWorkspace {...inputs} />,
  management: ({ apiClient }) => <ManagementWorkspace apiClient={apiClient} />,
  merchant: ({ apiClient, session }) => (
    <MerchantWorkspace apiClient={apiClient} session={session} />
  ),
};
