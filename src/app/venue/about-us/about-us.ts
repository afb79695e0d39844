import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'about-us',
  imports: [TranslatePipe],
  template: `<h1>{{ 'navigation.about_us' | translate }}</h1>`,
})
export class AboutUs {}
