import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';

import { Language } from '../../services/language';

/** The language menu's entries: each in its own language, never translated. */
export const LANGUAGE_CHOICES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'nl', name: 'Nederlands' },
];

/**
 * The navbar's language button with its menu. The navbar loads it on the first press (the menu's
 * overlay machinery is not needed to draw a page), so it opens at once when it appears.
 */
@Component({
  selector: 'app-language-menu',
  imports: [MatButton, MatIcon, MatMenu, MatMenuItem, MatMenuTrigger, TranslatePipe],
  template: `<button mat-button type="button" class="language" [matMenuTriggerFor]="languages">
      <span class="cdk-visually-hidden">{{ 'navigation.language' | translate }}:</span>
      {{ code() }}
      <mat-icon iconPositionEnd>expand_more</mat-icon>
    </button>
    <mat-menu #languages="matMenu" xPosition="before">
      @for (choice of choices; track choice.code) {
        <button mat-menu-item type="button" [lang]="choice.code" (click)="chosen.emit(choice.code)">
          {{ choice.name }}
        </button>
      }
    </mat-menu>`,
  styles: `
    :host {
      display: contents;
    }

    .language {
      flex: none;
      min-width: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageMenu {
  /** The current language's code, as the button shows it. */
  readonly code = input.required<string>();
  /** Emits the language picked in the menu. */
  readonly chosen = output<Language>();

  protected readonly choices = LANGUAGE_CHOICES;
  private readonly trigger = viewChild.required(MatMenuTrigger);

  constructor() {
    afterNextRender(() => {
      this.trigger().openMenu();
      this.trigger().focus('keyboard');
    });
  }
}
