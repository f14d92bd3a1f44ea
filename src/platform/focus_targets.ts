import { createContext } from 'react';

import type { FocusKind, FocusTarget, RouteRoot, RouteTargets } from './focus.types';

/** A heading or control outside any route, or in the browser, where the DOM is read instead. */
export const NO_FOCUS_TARGET: FocusTarget = { ref: () => undefined, press: (action) => action };

/**
 * The headings and controls of one route that can take the screen reader's focus, each in the
 * order its view was drawn, and the control pressed last. Only refs and presses write here:
 * nothing is drawn again.
 */
export class FocusTargets implements RouteTargets {
  private readonly _views: Record<FocusKind, Map<FocusTarget, RouteRoot>> = {
    heading: new Map(),
    control: new Map(),
  };
  private _pressed: FocusTarget | null = null;

  /** A place for one heading or control; its ref adds its view and takes it away. */
  target(kind: FocusKind): FocusTarget {
    const views = this._views[kind];
    const target: FocusTarget = {
      ref: (view) => {
        if (view) views.set(target, view);
        else views.delete(target);
      },
      press:
        (action) =>
        (...args) => {
          this._pressed = target;
          action(...args);
        },
    };
    return target;
  }

  /**
   * Where the focus goes when the route comes on top: the control pressed last while it is
   * still drawn (it opened the route that has just closed), else the first heading, else the
   * first control; null when the route has none.
   */
  pick(): RouteRoot | null {
    const pressed = this._pressed && this._views.control.get(this._pressed);
    return pressed || first(this._views.heading) || first(this._views.control) || null;
  }
}

function first(views: Map<FocusTarget, RouteRoot>): RouteRoot | undefined {
  return views.values().next().value;
}

/** The focus targets of the route a component is drawn in; given by the route's frame. */
export const FocusRoute = createContext<FocusTargets | null>(null);
