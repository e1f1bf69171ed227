import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the account pages: login, profile editing, guide. */
export const accountRoutes: Record<string, PageLoader> = {};
