import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-main',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.home' | translate }}</h1>`,
})
export class Home {}
