import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-menu',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.menu' | translate }}</h1>`,
})
export class Menu {}
