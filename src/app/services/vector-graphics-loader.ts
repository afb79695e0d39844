import { Injector } from '@angular/core';

import type { VectorGraphics } from './vector-graphics';

/**
 * Loads the vector-graphics service on first use, so its sanitiser stays out of the start-up
 * bundle. A failed load is forgotten, so the next call tries again.
 */
export function vectorGraphicsLoader(injector: Injector): () => Promise<VectorGraphics> {
  let loading: Promise<VectorGraphics> | undefined;
  return () => {
    loading ??= import('./vector-graphics').then(
      (loaded) => injector.get(loaded.VectorGraphics),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}
