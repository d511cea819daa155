import { Component, computed, input, model, signal } from '@angular/core';

export type DialogVerticalAlign = 'top' | 'center' | 'bottom';
export type DialogHorizontalAlign = 'left' | 'center' | 'right';
export type DialogShape = 'card' | 'flat';

/** How far (px) the dialog must be pulled before it lets go; shorter pulls snap back. */
export const PULL_AWAY_DISTANCE = 80;
/** Movement (px) that turns a press into a pull, so taps on buttons inside still work. */
const PULL_START_DISTANCE = 6;

interface PullState {
  pointerId: number;
  startX: number;
  startY: number;
  pulling: boolean;
}

/**
 * A small overlay dialog that floats over the pages and can be pulled away in any direction.
 * Its content is projected; `open` is two-way bound.
 */
@Component({
  selector: 'app-pull-away-dialog',
  templateUrl: './pull-away-dialog.component.html',
  styleUrls: ['./pull-away-dialog.component.scss'],
})
export class PullAwayDialogComponent {
  readonly open = model(false);
  readonly verticalAlign = input<DialogVerticalAlign>('center');
  readonly horizontalAlign = input<DialogHorizontalAlign>('center');
  readonly shape = input<DialogShape>('card');
  readonly backdrop = input(true);
  readonly pull = input(true);
  /** Accessible name of the dialog. */
  readonly label = input('');

  protected readonly offset = signal({ x: 0, y: 0 });
  protected readonly pulling = signal(false);
  protected readonly transform = computed(() => {
    const { x, y } = this.offset();
    return x || y ? `translate(${x}px, ${y}px)` : null;
  });
  protected readonly opacity = computed(() => {
    const { x, y } = this.offset();
    const distance = Math.hypot(x, y);
    return distance ? Math.max(0.3, 1 - distance / (PULL_AWAY_DISTANCE * 3)) : null;
  });

  private state: PullState | undefined;

  protected onPointerDown(event: PointerEvent): void {
    if (!this.pull() || !event.isPrimary) return;
    this.state = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      pulling: false,
    };
  }

  protected onPointerMove(event: PointerEvent): void {
    const state = this.state;
    if (!state || event.pointerId !== state.pointerId) return;
    const x = event.clientX - state.startX;
    const y = event.clientY - state.startY;
    if (!state.pulling) {
      if (Math.hypot(x, y) < PULL_START_DISTANCE) return;
      state.pulling = true;
      this.pulling.set(true);
      (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    }
    this.offset.set({ x, y });
  }

  protected onPointerUp(event: PointerEvent): void {
    const state = this.state;
    if (!state || event.pointerId !== state.pointerId) return;
    const { x, y } = this.offset();
    const pulledAway = state.pulling && Math.hypot(x, y) >= PULL_AWAY_DISTANCE;
    this.reset();
    if (pulledAway) this.open.set(false);
  }

  protected onPointerCancel(): void {
    this.reset();
  }

  private reset(): void {
    this.state = undefined;
    this.pulling.set(false);
    this.offset.set({ x: 0, y: 0 });
  }
}
