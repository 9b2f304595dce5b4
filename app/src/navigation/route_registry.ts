// The route table's type, as the navigator sees it. The table itself (`routes.ts`) fetches every screen, and
// screens use the navigator, so the navigator cannot import the table's file, even for its types: the table
// fills this interface in instead (a module augmentation), and the navigator's types stay a leaf.
import type { ComponentType } from 'react';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by routes.ts, which merges its loaders into it.
export interface RouteRegistry {}

export type Routes = RouteRegistry;
export type RouteName = keyof Routes;
export type RouteProps<N extends RouteName> = Routes[N] extends () => Promise<ComponentType<infer P>> ? P : never;
