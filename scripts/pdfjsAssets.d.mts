/*
 * Gives TypeScript importers the type of the build plugin factory.
 */
import type { Plugin } from 'vite';

export function pdfjsAssets(): Plugin;
