/*
 * Turns an amount into a stored drink: it checks the range, stamps a new log and hands it to the
 * repository, returning the log itself on success.
 */
import { Err, Ok, ValidationFailure, type Result } from '../../../core/error/result';
import type { IdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import type { HydrationRepository } from './hydration-repository';
import type { WaterLog } from './water-log';

export const minLogMl = 10;
export const maxLogMl = 2000;

export class LogWater {
  constructor(
    private readonly repository: HydrationRepository,
    private readonly ids: IdGenerator,
    private readonly clock: Clock,
  ) {}

  async call(amountMl: number): Promise<Result<WaterLog>> {
    // Written as a negated range so that NaN, which fails every comparison, is rejected too.
    if (!(amountMl >= minLogMl && amountMl <= maxLogMl)) {
      return new Err(new ValidationFailure(`amount out of range: ${amountMl}`));
    }
    // One reading serves all three timestamps, so they cannot differ.
    const now = this.clock.now();
    const log: WaterLog = {
      id: this.ids.newId(),
      amountMl,
      loggedAt: now,
      source: 'manual',
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
    };
    const result = await this.repository.add(log);
    // A storage failure is passed on unchanged.
    return result instanceof Ok ? new Ok(log) : result;
  }
}
