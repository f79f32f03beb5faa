/**
 * The main area (navigation, tab bar, screens) is its own chunk on the web. It is fetched once the first
 * frames are drawn, so neither the sign-in screen nor Home waits for it; on the phone the import resolves
 * from the one bundle.
 */
import { createElement, type ComponentType } from 'react';

import type { MainAreaProps } from './MainArea';

let loaded: ComponentType<MainAreaProps> | null = null;
let pending: Promise<ComponentType<MainAreaProps>> | null = null;

export function loadMainArea(): Promise<ComponentType<MainAreaProps>> {
  pending ??= import('./MainArea').then(
    (module) => (loaded = module.MainArea),
    (error) => {
      // A failed fetch (a network blip) is tried again by the next caller.
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The main area's component once its code is here, else null. */
export function loadedMainArea(): ComponentType<MainAreaProps> | null {
  return loaded;
}

/** Draws the main area; the root shows it only once `loadMainArea` has settled. */
export function MainAreaSlot(props: MainAreaProps) {
  return loaded ? createElement(loaded, props) : null;
}
