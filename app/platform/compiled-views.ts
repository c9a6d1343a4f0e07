/**
 * The render functions the build compiled from this page's bound blocks (build/compile-templates.ts),
 * by the key it wrote on each block. The page's entry registers them before any page module
 * runs; this module holds no Vue, so registering costs nothing until a view model mounts.
 */
import type { RenderFunction } from 'vue';

/** The attribute that carries a block's key, on its mount point or on its `<template>`. */
export const VIEW_KEY_ATTRIBUTE = 'data-view';

/** Takes Vue's helpers and answers the block's render function. */
export type ViewFactory = (vue: object) => RenderFunction;

const factories = new Map<string, ViewFactory>();

export function registerViews(table: Record<string, ViewFactory>): void {
  for (const [key, factory] of Object.entries(table)) factories.set(key, factory);
}

export function viewFactory(key: string): ViewFactory | undefined {
  return factories.get(key);
}
