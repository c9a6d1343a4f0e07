/**
 * What the question card components share: finding the block inside the view box, binding a
 * view model to it with its template, and the list helpers the templates call. The markup, and
 * so which fields a card shows, belongs to the page.
 */
import type { ComponentOptions, ComponentPublicInstance } from 'vue';
import { createApp } from '../../platform/view-binder.ts';
import { formatFn } from '../../common/text/fn-format.ts';
import { textOf } from '../../common/text/text-of.ts';
import app from '../../common/modules/app.ts';

export interface CardConfig {
  /** Selector of the part of the page the component lives in; empty for the whole page. */
  viewBox?: string;
  /** The most cards shown; 0 shows all. */
  maxNum?: number;
  /**
   * Selector of the page's `<template>` holding the card markup. Empty: the template named
   * after the block (`#question-list-template` for `.question-list`) when the page has one,
   * else the block's own markup.
   */
  template?: string;
}

export function mergeConfig<T extends CardConfig>(defaults: Required<T>, config?: Partial<T> | null): Required<T> {
  return { ...defaults, ...(config ?? {}) };
}

/** The component's block: the first element matching `selector` inside the view box. */
export function findBlock(viewBox: string, selector: string): HTMLElement {
  const scope = viewBox.trim();
  const el = document.querySelector<HTMLElement>(scope ? `${scope} ${selector}` : selector);
  if (!el) throw new Error(`no ${selector} inside "${scope}"`);
  return el;
}

/**
 * The template of a block: the page's `<template>` the configuration names, else the one named
 * after the block; undefined when the block's own markup is its template.
 */
export function templateOf(block: string, configured: string): string | undefined {
  const selector = configured || `#${block.replace(/^\./, '')}-template`;
  if (document.querySelector(selector) instanceof HTMLTemplateElement) return selector;
  if (configured) throw new Error(`no <template> ${configured}`);
  return undefined;
}

/**
 * Binds a view model to the block; without a template in the options the block's markup is the
 * template. Templates reach the shared
 * helpers as `sysCom` (for `fn.dateDiff`, `go.tagDetails` and the like).
 */
export function mountView<V>(el: HTMLElement, options: ComponentOptions): ComponentPublicInstance & V {
  const view = createApp(options);
  view.config.globalProperties.sysCom = window.sysCom;
  return view.mount(el) as ComponentPublicInstance & V;
}

/** The first maxNum items when a cap is set and the list is longer. */
export function limitNumData<T>(list: T[] | null | undefined, maxNum: number): T[] {
  const items = Array.isArray(list) ? list : [];
  return maxNum && items.length > maxNum ? items.slice(0, maxNum) : items;
}

export const creatImgHtml = (src: unknown): string => formatFn.avatarImg(src);

/** Opens a screen through the second gate of module app, here with no condition. */
export function openScreen(url: string): void {
  app.open(url);
}

export const idParam = (name: string, id: unknown) => `${name}=${encodeURIComponent(textOf(id ?? ''))}`;

export type { ComponentPublicInstance };
