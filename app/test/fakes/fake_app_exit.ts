/*
 * Counts exit requests and lets the test process carry on.
 */
import type { AppExit } from '@/core/platform/app_exit';

export class FakeAppExit implements AppExit {
  exits = 0;

  async exit(): Promise<void> {
    this.exits += 1;
  }
}
