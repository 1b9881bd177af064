import { Endpoints } from './endpoints';

// The id is one path segment: an id holding "/", "?", "#" or ".." must not reach another endpoint.
function segment(id: string): string {
  const encoded = encodeURIComponent(id);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

export const ApiPaths = {
  workerOrder: (id: string) => `${Endpoints.worker.orders}/${segment(id)}`,
  merchantOrder: (id: string) => `${Endpoints.merchant.orders}/${segment(id)}`,
  merchantProduct: (id: string) => `${Endpoints.merchant.products}/${segment(id)}`,
  managementVehicle: (id: string) => `${Endpoints.management.vehicles}/${segment(id)}`,
  managementAlert: (id: string) => `${Endpoints.management.alerts}/${segment(id)}`,
} as const;
