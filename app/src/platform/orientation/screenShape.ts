import type { OrientationService } from './types';

const landscapeQuery = () => window.matchMedia('(orientation: landscape)');

/** The screen's shape as drawn, which tells a held lock from a refused one. */
export const screenShape = {
  isLandscape: () => landscapeQuery().matches,
  onTurn(listener) {
    const query = landscapeQuery();
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
} satisfies Pick<OrientationService, 'isLandscape' | 'onTurn'>;
