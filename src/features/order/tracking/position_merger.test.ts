import type { Position } from '@/platform';

import { PositionMerger } from './position_merger';

describe('PositionMerger', () => {
  it('passes each fix once, and never an older one after a newer', () => {
    const seen: number[] = [];
    const merger = new PositionMerger((position) => seen.push(position.timestamp));
    const at = (timestamp: number, latitude = 1): Position => ({ latitude, longitude: 2, timestamp });
    merger.push(at(10));
    merger.push(at(10)); // the same fix from the watch and the task
    merger.push(at(9)); // a late batch of the task
    merger.push(at(10, 1.5)); // another place at the same time
    merger.push(at(11));
    expect(seen).toEqual([10, 10, 11]);
  });
});
