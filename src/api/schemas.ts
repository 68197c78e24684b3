/**
 * Every endpoint's schemas, by the key of the client's endpoint map (`'GET /user/moneyList'` where one path has an
 * entry per method). The backend checks requests and its tests check replies with them; the client imports this
 * file as types only.
 */
import type { EndpointSchema } from './schema';
import { addressEndpoints } from './address';
import { goodsEndpoints } from './goods';
import { homeEndpoints } from './home';
import { legacyEndpoints } from './legacy';
import { messageEndpoints } from './message';
import { orderEndpoints } from './order';
import { placesEndpoints } from './places';
import { uploadEndpoints } from './upload';
import { userEndpoints } from './user';

export const endpointSchemas = {
  ...homeEndpoints,
  ...placesEndpoints,
  ...goodsEndpoints,
  ...messageEndpoints,
  ...userEndpoints,
  ...addressEndpoints,
  ...orderEndpoints,
  ...legacyEndpoints,
  ...uploadEndpoints,
} satisfies Record<string, EndpointSchema>;

export type EndpointSchemas = typeof endpointSchemas;

const byKey: Readonly<Record<string, EndpointSchema | undefined>> = endpointSchemas;

/** The schemas of a request as the backend sees it: by its method and path first, then by the path alone. */
export function schemaOf(method: string, path: string): EndpointSchema | undefined {
  return byKey[`${method} ${path}`] ?? byKey[path];
}
