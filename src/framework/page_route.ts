import { createElement, type ComponentType } from 'react';
import type { Controller } from './controller';
import { currentFramework } from './installation';
import type { Binding, RouteDefinition } from './navigator';
import type { ControllerType } from './registry';

/** What a page view receives: the controller of its route. */
export interface PageProps<C extends Controller> {
  readonly controller: C;
}

/** The parts of one page route. */
export interface PageRouteOptions<C extends Controller> {
  /** The route, such as "/aboutUs". */
  readonly name: string;
  readonly binding: Binding;
  /** Looked up when the route opens, so it belongs to that route. */
  readonly controller: ControllerType<C>;
  readonly view: ComponentType<PageProps<C>>;
}

/**
 * A route-table entry: each opening runs the binding, looks the controller up (made fresh for
 * this opening) and makes the view with it.
 */
export function pageRoute<C extends Controller>(options: PageRouteOptions<C>): RouteDefinition {
  return {
    name: options.name,
    binding: options.binding,
    page: () =>
      createElement(options.view, {
        controller: currentFramework().registry.lookup(options.controller),
      }),
  };
}
