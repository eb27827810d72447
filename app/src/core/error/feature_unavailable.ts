import { AppException } from './app_exception';
import { Failure } from './failure';

/**
 * The backend has no route for an optional feature (it answered 404): the feature stays hidden
 * or falls back to what the app did without it, and nothing is reported as an error.
 */
export class FeatureUnavailableException extends Error {
  constructor() {
    super('Feature unavailable');
    this.name = 'FeatureUnavailableException';
  }
}

/** The repository's form of `FeatureUnavailableException`. */
export class FeatureUnavailableFailure extends Failure {}

/** Runs a request of an optional feature; a 404 reply becomes `FeatureUnavailableException`. */
export async function optionalRoute<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof AppException && error.status === 404)
      throw new FeatureUnavailableException();
    throw error;
  }
}
