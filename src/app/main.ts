/*
 * Starts the Angular app: the native shell is detected once, then startUp receives it with two
 * callbacks, one bootstrapping App with the shell's providers and one registering a root worker
 * for one production build.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app';
import { appConfig } from './app.config';
import { environment } from './environments/environment';
import { detectNativeShell } from './platform/native-shell';
import { platformProviders } from './platform/providers';
import { registerRootWorker, startUp } from './start-up';

if (environment.production) enableProdMode();

const shell = detectNativeShell(document);

void startUp({
  shell,
  bootstrap: () =>
    bootstrapApplication(App, {
      providers: [...appConfig.providers, ...platformProviders(shell)],
    }),
  afterStart: async () => {
    // The meadow build's worker must also control the site root.
    if (environment.production && environment.whitelabel === 'meadow') {
      // Where the browser lacks service worker support, registerRootWorker receives undefined.
      await registerRootWorker('serviceWorker' in navigator ? navigator.serviceWorker : undefined);
    }
  },
});
