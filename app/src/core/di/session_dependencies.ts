import {
  type SessionRepository,
  sessionRepository,
} from '@/features/authentication/data/repositories/session_repository';

/**
 * The session keeper's repository, wired from the authentication feature. It comes with the
 * keeper's own code (after the first screen), so it is wired here rather than in
 * `configureDependencies`, which runs before the first screen is drawn.
 */
export function sessionKeeperRepository(): SessionRepository {
  return sessionRepository();
}

export type { SessionRepository };
