import { Component } from '@angular/core';

/** The categories page: a placeholder kept in the route table. */
@Component({
  selector: 'app-categories',
  template: '<p>categories works!</p>',
})
export class Categories {}
