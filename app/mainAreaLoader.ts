/**
 * The main area (navigation, tab bar, screens) is its own chunk on the web. It is fetched once the
 * sign-in screen's faces are in, so neither the sign-in screen nor Home waits for it, and evaluated in
 * short steps from the user's first move on the form; on the phone the import resolves from the one bundle.
 */
import { createElement, type ComponentType } from 'react';

import { whenIdle } from './firstInput';
import type { MainAreaProps } from './MainArea';

type MainAreaModule = typeof import('./MainArea');

let loaded: ComponentType<MainAreaProps> | null = null;
let pending: Promise<MainAreaModule> | null = null;
let ready: Promise<ComponentType<MainAreaProps>> | null = null;

/** Fetches the main area's code without evaluating it. */
export function fetchMainArea(): Promise<MainAreaModule> {
  pending ??= import('./MainArea').catch((error: unknown) => {
    // A failed fetch (a network blip) is tried again by the next caller.
    pending = null;
    throw error;
  });
  return pending;
}

/**
 * Fetches the main area's code and evaluates it a step per idle moment; resolves to the main area once
 * it can be drawn without evaluating anything more. Started when the user starts on the sign-in form
 * (so the work is done before the tap rather than after it), or at the latest by the sign-in.
 */
export function loadMainArea(): Promise<ComponentType<MainAreaProps>> {
  ready ??= fetchMainArea()
    .then(async (module) => {
      for (const step of module.preparationSteps) {
        await new Promise<void>((done) => whenIdle(() => done(step())));
      }
      loaded = module.MainArea;
      return module.MainArea;
    })
    .catch((error: unknown) => {
      ready = null;
      throw error;
    });
  return ready;
}

/** The main area's component once its code is here, else null. */
export function loadedMainArea(): ComponentType<MainAreaProps> | null {
  return loaded;
}

/** Draws the main area; the root shows it only once `loadMainArea` has settled. */
export function MainAreaSlot(props: MainAreaProps) {
  return loaded ? createElement(loaded, props) : null;
}
