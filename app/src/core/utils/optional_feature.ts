import { Result } from '@/core/error/failure';
import {
  FeatureUnavailableException,
  FeatureUnavailableFailure,
} from '@/core/error/feature_unavailable';

import { executeTryAndCatchForRepository } from './try_and_catch';

/**
 * The repository guard for an optional feature: as `executeTryAndCatchForRepository`, except that
 * a backend without the feature gives a `FeatureUnavailableFailure`, which state holders hide.
 */
export async function executeOptionalFeature<T>(call: () => Promise<T>): Promise<Result<T>> {
  let unavailable = false;
  const result = await executeTryAndCatchForRepository(async () => {
    try {
      return await call();
    } catch (error) {
      if (error instanceof FeatureUnavailableException) unavailable = true;
      throw error;
    }
  });
  return unavailable ? Result.failure(new FeatureUnavailableFailure('')) : result;
}
