/*
 * Types the JavaScript plug-in factory of the same name for TypeScript importers.
 */
import type { Plugin } from 'vite';
export function brandIcons(): Plugin;
