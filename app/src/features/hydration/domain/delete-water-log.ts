/*
 * Deletes a drink by its id, taking the deletion time from the injected clock so that tests can
 * control it.
 */
import type { Result } from '../../../core/error/result';
import type { Clock } from '../../../core/time/clock';
import type { HydrationRepository } from './hydration-repository';

export class DeleteWaterLog {
  constructor(
    private readonly repository: HydrationRepository,
    private readonly clock: Clock,
  ) {}

  call(id: string): Promise<Result> {
    return this.repository.softDelete(id, this.clock.now());
  }
}
