import { Component } from '@angular/core';

/** The registry's index page. */
@Component({
  selector: 'app-registry-index',
  template: '<p>registry-index works!</p>',
})
export class RegistryIndex {}
