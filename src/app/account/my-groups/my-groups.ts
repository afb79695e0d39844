import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'my-groups',
  template: '<h1>My groups</h1>',
})
export class MyGroups {}
