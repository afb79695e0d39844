import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-profile',
  imports: [TranslatePipe],
  template: `<h1>{{ 'profile.title' | translate }}</h1>`,
})
export class Profile {}
