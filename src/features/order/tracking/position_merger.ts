import type { Position, PositionListener } from '@/platform';

/**
 * The background task and the foreground watch report the same fixes while the app is in the
 * foreground; a fix is the same when its time stamp and place are, so the later copy is dropped.
 * Fixes older than the last delivered one (a batch the task delivers late) are dropped too: a report
 * carries no time, so an old one would move him back on the store's map.
 */
export class PositionMerger {
  private last: Position | null = null;

  constructor(private readonly deliver: PositionListener) {}

  push(position: Position): void {
    const last = this.last;
    if (last && position.timestamp < last.timestamp) return;
    if (
      last &&
      position.timestamp === last.timestamp &&
      position.latitude === last.latitude &&
      position.longitude === last.longitude
    ) {
      return;
    }
    this.last = position;
    this.deliver(position);
  }
}
