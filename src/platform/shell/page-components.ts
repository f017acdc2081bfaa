/** Page components by page path: `pages/login/login` is `src/pages/login/login.vue`. */
import type { Component } from 'vue';

export type PageLoader = () => Promise<Component | { default: Component }>;

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

const defaultLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load]),
);

let loaders: Record<string, PageLoader> = defaultLoaders;

export function pageLoader(path: string): PageLoader | undefined {
  return loaders[path];
}

export function pageFiles(): string[] {
  return Object.keys(defaultLoaders);
}

/** Replaces the page components; for tests that mount the shell with pages of their own. */
export function setPageLoaders(next: Record<string, PageLoader> | null): void {
  loaders = next ?? defaultLoaders;
}
