import { ConnectionException } from '@/core/error/connection_exception';
import type { HttpServices } from './http_services';

type HttpModule = typeof import('./http_services');

/**
 * The shared HttpServices. Its code and the JSON reader it uses are fetched at the first request
 * rather than with the first screen, which sends nothing before the person acts; the service
 * worker keeps them once the first screen is up. Code that cannot be fetched means the network
 * is gone, and is reported as the request's own connection failure.
 */
export async function sharedHttp(
  load: () => Promise<HttpModule> = () => import('./http_services'),
): Promise<HttpServices> {
  let module: HttpModule;
  try {
    module = await load();
  } catch (error) {
    throw new ConnectionException(error);
  }
  return module.HttpServices.instance;
}
