import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-main',
  imports: [Navbar, TranslatePipe],
  template: `<app-navbar logoSize="normal" />
    <h1>{{ 'navigation.home' | translate }}</h1>`,
})
export class Home {}
