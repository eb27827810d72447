import { ConnectionException } from '@/core/error/connection_exception';

/**
 * Code the first screen leaves out, fetched when it is first needed. Code that cannot be
 * fetched means the network is gone, and is reported as a connection failure, which the
 * screens already word for the person.
 */
export async function loadOnDemand<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new ConnectionException(error);
  }
}
