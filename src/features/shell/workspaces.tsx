import type { ReactElement } from 'react';

import type { AppRole } from '../../core/models/AppRole';
import { managementDestinationKeys, ManagementWorkspace } from '../management/ManagementWorkspace';
import { merchantDestinationKeys, MerchantWorkspace } from '../merchant/MerchantWorkspace';
import type { PageInputs } from '../common/pages';
import { requesterDestinationKeys, RequesterWorkspace } from '../requester/RequesterWorkspace';
import { workerDestinationKeys, WorkerWorkspace } from '../worker/WorkerWorkspace';

/** Each role's workspace below the shell's title bar. */
export const workspaceBuilders: Record<AppRole['name'], (inputs: PageInputs) => ReactElement> = {
  worker: (inputs) => <WorkerWorkspace {...inputs} />,
  requester: (inputs) => <RequesterWorkspace {...inputs} />,
  management: ({ apiClient }) => <ManagementWorkspace apiClient={apiClient} />,
  merchant: ({ apiClient, session }) => (
    <MerchantWorkspace apiClient={apiClient} session={session} />
  ),
};

/** Each role's destinations by key, in bar order: the first is where the workspace opens. */
export const workspaceDestinationKeys: Record<AppRole['name'], readonly string[]> = {
  worker: workerDestinationKeys,
  requester: requesterDestinationKeys,
  management: managementDestinationKeys,
  merchant: merchantDestinationKeys,
};
