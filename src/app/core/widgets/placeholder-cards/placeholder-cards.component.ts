import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** How many placeholder cards show while a list loads. */
export const PLACEHOLDER_COUNT = 3;

/**
 * The list slots `count` outlines stand in while more cards may come: the next ones after the
 * `shown` cards. Drawn one outline per slot (tracked by slot), a card that arrives replaces the
 * outline of its slot and the outlines left keep their place instead of being pushed down.
 */
export function slotsAfter(shown: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => shown + index);
}

/**
 * Grey outlines of request cards while a list loads: one element per card, its logo and bars
 * drawn by the style sheet, with one sweeping shine (still when the phone asks for reduced motion).
 */
@Component({
  selector: 'app-placeholder-cards',
  templateUrl: './placeholder-cards.component.html',
  styleUrls: ['./placeholder-cards.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class PlaceholderCardsComponent {
  /** How many outlines to draw. */
  @Input() set count(value: number) {
    this.cards = Array.from({ length: value }, (_, index) => index);
  }
  /** Extra class of each outline, for the page's own card margins (and the tests that find them). */
  @Input() cardClass = '';

  cards = [0, 1, 2];
}
