import { Component, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-authentication',
  template: '<h1>Log in</h1>',
})
export class Authentication {
  readonly authenticated = output<boolean>();
}
