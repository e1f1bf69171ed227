import type { PageStateBase } from './PageStateBase';

/** A page module's default export is its state class; each page is its own chunk. */
export type PageModule = { default: new () => PageStateBase };
export type PageLoader = () => Promise<PageModule>;
