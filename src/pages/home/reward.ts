import { formatNumber } from '@angular/common';

/** The reward figures of the home screen's panel. */
export interface RewardFigures {
  accumulate: unknown;
  redemption: unknown;
  progressVal: number;
}

/**
 * The panel's figures from the stored values: a missing value counts as 0; the fill is
 * accumulate / redemption, kept at its previous value while the cost is 0 (or not a number).
 */
export function rewardFigures(storedAccumulate: unknown, storedRedemption: unknown, previousFill: number): RewardFigures {
  const accumulate = isMissing(storedAccumulate) ? 0 : storedAccumulate;
  const redemption = isMissing(storedRedemption) ? 0 : storedRedemption;
  const cost = Number(redemption);
  const points = Number(accumulate);
  const progressVal =
    cost !== 0 && Number.isFinite(cost) && Number.isFinite(points) ? Math.min(1, Math.max(0, points / cost)) : previousFill;
  return { accumulate, redemption, progressVal };
}

/** A number with a comma between groups of three digits and at most three fraction digits. */
export function formatRewardNumber(value: unknown, locale: string): string {
  if (isMissing(value)) return '0';
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? formatNumber(n, locale, '1.0-3') : String(value);
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}
