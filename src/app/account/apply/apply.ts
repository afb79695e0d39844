import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-apply',
  imports: [TranslatePipe],
  template: `<h1>{{ 'apply.title' | translate }}</h1>`,
})
export class Apply {}
