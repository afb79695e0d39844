import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The wide screens' search field: reports each change of its text, and its clear button. It
 * brings in Material's whole form machinery, so the layouts load it once the page is idle.
 */
@Component({
  selector: 'menu-search-field',
  imports: [MatFormField, MatLabel, MatSuffix, MatInput, MatIconButton, MatIcon, TranslatePipe],
  templateUrl: './menu-search-field.html',
  styleUrl: './menu-search-field.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MenuSearchField {
  /** The text in the field. */
  readonly text = input('');
  readonly changed = output<string>();
  readonly cleared = output<void>();

  protected onInput(event: Event): void {
    this.changed.emit((event.target as HTMLInputElement).value);
  }
}
