import { NgTemplateOutlet, ViewportScroller } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink, Scroll } from '@angular/router';
import { filter } from 'rxjs';

import { NativeShell } from '../../platform/native-shell/native-shell';
import { LegalForm, LegalSection, LegalText, Sentence } from './legal-text';

/**
 * Draws a legal document: its title, the list of sections when it has one, and the numbered
 * sections with their paragraphs, sub-headings and lists. Texts are bound as text; links to web
 * pages open beside the app.
 */
@Component({
  selector: 'legal-document',
  imports: [NgTemplateOutlet, RouterLink],
  templateUrl: './legal-document.html',
  styleUrl: './legal-document.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalDocument implements OnInit {
  private readonly router = inject(Router);
  private readonly scroller = inject(ViewportScroller);
  private readonly shell = inject(NativeShell);
  private readonly destroyRef = inject(DestroyRef);

  /** The document in the language to show. */
  readonly text = input.required<LegalText>();
  /** How its sections are numbered and headed. */
  readonly form = input.required<LegalForm>();

  ngOnInit(): void {
    this.scrollToSections();
  }

  protected anchor(index: number): string {
    return `${this.form().anchor}-${index + 1}`;
  }

  /** The entry of the list of sections: "1/ Introduction". */
  protected entry(section: LegalSection, index: number): string {
    return `${index + 1}${this.form().mark} ${section.title}`;
  }

  /** The section's heading: "1/ INTRODUCTION" or "1. Definitions". */
  protected heading(section: LegalSection, index: number): string {
    const title = this.form().capitals
      ? section.title.toLocaleUpperCase(this.text().lang)
      : section.title;
    return `${index + 1}${this.form().mark} ${title}`;
  }

  protected isMail(href: string): boolean {
    return href.startsWith('mailto:');
  }

  /** Web pages go to the shell's browser, or to a new window that cannot reach back. */
  protected openPage(event: Event, href: string): void {
    event.preventDefault();
    this.shell.openSystemBrowser(href);
  }

  /** Types the runs handed to the template that draws them. */
  protected asSentence(runs: Sentence): Sentence {
    return runs;
  }

  /**
   * A section's address (from the list of sections, a bookmark or a shared link) brings its
   * heading into view and gives it the focus, so reading and tabbing go on from there. Going back
   * and forth keeps the position the router restores.
   */
  private scrollToSections(): void {
    this.router.events
      .pipe(
        filter((event): event is Scroll => event instanceof Scroll),
        filter((event) => !event.position && !!event.anchor),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ anchor }) => {
        // The router's own scroll to the top answers the same event after us: come after it,
        // before the page is drawn at the top.
        queueMicrotask(() => {
          if (!this.destroyRef.destroyed) this.scroller.scrollToAnchor(anchor!);
        });
      });
  }
}
