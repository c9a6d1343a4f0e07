/**
 * The render functions the build compiled from this page's bound blocks (build/compile-templates.ts),
 * by the key it wrote on each block. The page's entry registers them before any page module
 * runs; the view binder takes a block's function when a view model mounts on it.
 */
import type { RenderFunction } from 'vue';

/** The attribute that carries a block's key, on its mount point or on its `<template>`. */
export const VIEW_KEY_ATTRIBUTE = 'data-view';

const renders = new Map<string, RenderFunction>();

export function registerViews(table: Record<string, RenderFunction>): void {
  for (const [key, render] of Object.entries(table)) renders.set(key, render);
}

export function compiledView(key: string): RenderFunction | undefined {
  return renders.get(key);
}
