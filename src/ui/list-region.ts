import type { Envelope } from '../core/types';
import { draw } from './drawing';
import { emptyCard } from './elements';
import type { latestOnly } from './latest';

/**
 * One load of a tab's list into its own region: nothing is asked when the region is not on screen,
 * and an answer is drawn only if it belongs to the latest load and the region is still there (the
 * user may have left the tab). A failed answer shows `failure` in a card and keeps State as it was.
 */
export async function cargarEnRegion<R extends Envelope>(
  regionId: string,
  loads: ReturnType<typeof latestOnly>,
  request: () => Promise<R | null>,
  failure: string,
  show: (res: R, region: HTMLElement) => void,
): Promise<void> {
  if (!document.getElementById(regionId)) return;
  const isLatest = loads.begin();
  const res = await request();
  const region = document.getElementById(regionId);
  if (!isLatest() || !region) return;
  if (res?.success !== true) {
    draw(emptyCard(failure), region);
    return;
  }
  show(res, region);
}
