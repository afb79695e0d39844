import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'my-groups',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.my_groups' | translate }}</h1>`,
})
export class MyGroups {}
