import { Component, output } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-scenario-sheet',
  template: '<h1>Scenario</h1>',
})
export class ScenarioSheet {
  readonly scenarioSelected = output<unknown>();
}
