import type { PageLoader } from './pageLoader';

/** Routes of core pages (the web-view page). */
export const coreRoutes: Record<string, PageLoader> = {};
