/** Page components by page path: `pages/login/login` is `src/pages/login/login.vue`. */
import type { Component } from 'vue';

export type PageLoader = () => Promise<Component | { default: Component }>;

type PageModule = { default: Component };

/**
 * The launch gate and the sign-in screen come with the entry: one of them is the first screen
 * painted, and a fetch for each would put two round trips between the page and its form.
 */
const firstScreens = import.meta.glob<PageModule>(['../../pages/index/index.vue', '../../pages/login/login.vue'], {
  eager: true,
});
/** Every other page is fetched when it first opens. */
const later = import.meta.glob<PageModule>([
  '../../pages/**/*.vue',
  '!../../pages/index/index.vue',
  '!../../pages/login/login.vue',
]);

const pathOf = (file: string) => file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '');

const atHand: Record<string, Component> = Object.fromEntries(
  Object.entries(firstScreens).map(([file, module]) => [pathOf(file), module.default]),
);

const defaultLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(later).map(([file, load]) => [pathOf(file), load])),
  ...Object.fromEntries(Object.entries(atHand).map(([path, component]) => [path, () => Promise.resolve(component)])),
};

let loaders: Record<string, PageLoader> = defaultLoaders;
let loaded: Record<string, Component> = atHand;

export function pageLoader(path: string): PageLoader | undefined {
  return loaders[path];
}

/** The page's component when it came with the entry: the page renders at once, without a wait. */
export function loadedPage(path: string): Component | undefined {
  return loaded[path];
}

export function pageFiles(): string[] {
  return Object.keys(defaultLoaders);
}

/** Replaces the page components; for tests that mount the shell with pages of their own. */
export function setPageLoaders(next: Record<string, PageLoader> | null): void {
  loaders = next ?? defaultLoaders;
  loaded = next ? {} : atHand;
}
