import { Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-scenario-sheet',
  imports: [TranslatePipe],
  template: `<h1>{{ 'scenario.subtitle' | translate }}</h1>`,
})
export class ScenarioSheet {
  readonly scenarioSelected = output<unknown>();
}
