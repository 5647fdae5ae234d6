import { chunkLoader } from './chunkLoader';

type HomeModule = typeof import('@/features/orders/HomeTabScreen');

// The signed-in home in a chunk of its own: the sign-in screen's start does not carry it, and it
// shares no module with the deferred one (which would put those into the common chunk that
// index.html loads at start).
const home = chunkLoader<HomeModule>(() => import('@/features/orders/HomeTabScreen'));

export const loadHome = home.load;
export const homeNow = home.now;
