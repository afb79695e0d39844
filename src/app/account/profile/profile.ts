import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Navbar } from '../../shared/navbar/navbar';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-profile',
  imports: [Navbar, TranslatePipe],
  template: `<app-navbar />
    <h1>{{ 'profile.title' | translate }}</h1>`,
})
export class Profile {}
