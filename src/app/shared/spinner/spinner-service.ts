import { Injectable, Signal, WritableSignal, signal } from '@angular/core';

/**
 * Named loading spinners. Every spinner drawn with a name shows while that name is shown here, so
 * several components that share a name (the basketbars of one page) show and hide together.
 */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  private readonly states = new Map<string, WritableSignal<boolean>>();

  /** Shows every spinner of this name; a second show changes nothing. */
  show(name: string): void {
    this.state(name).set(true);
  }

  /** Hides every spinner of this name, however often it was shown. */
  hide(name: string): void {
    this.state(name).set(false);
  }

  /** Whether the spinners of this name are shown. */
  shown(name: string): Signal<boolean> {
    return this.state(name).asReadonly();
  }

  private state(name: string): WritableSignal<boolean> {
    let state = this.states.get(name);
    if (!state) {
      state = signal(false);
      this.states.set(name, state);
    }
    return state;
  }
}
