import { appServices } from '@/core/di/app_services';
import { loadOnDemand } from '@/core/utils/load_on_demand';

import type { HttpServices } from './http_services';

type HttpModule = typeof import('./http_services');

/**
 * The shared HttpServices. Its code and the JSON reader it uses are fetched at the first request
 * rather than with the first screen, which sends nothing before the person acts; the service
 * worker keeps them once the first screen is up.
 */
export async function sharedHttp(
  load: () => Promise<HttpModule> = () => import('./http_services'),
): Promise<HttpServices> {
  await loadOnDemand(load);
  return appServices.get('http');
}
