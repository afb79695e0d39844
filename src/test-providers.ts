import { provideZoneChangeDetection } from '@angular/core';

// Tests run with zone.js change detection, as the app does.
export default [provideZoneChangeDetection({ eventCoalescing: true })];
