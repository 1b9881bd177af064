// The id is one path segment: an id holding "/", "?", "#" or ".." must not reach another endpoint.
function segment(id: string): string {
  const encoded = encodeURIComponent(id);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

export const ApiPaths = {
  workerOrder: (id: string) => `/api/worker/orders/${segment(id)}`,
  merchantOrder: (id: string) => `/api/merchant/orders/${segment(id)}`,
  merchantProduct: (id: string) => `/api/merchant/products/${segment(id)}`,
  managementVehicle: (id: string) => `/api/management/vehicles/${segment(id)}`,
  managementAlert: (id: string) => `/api/management/alerts/${segment(id)}`,
} as const;
