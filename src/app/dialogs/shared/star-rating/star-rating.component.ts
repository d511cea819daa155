import { ChangeDetectionStrategy, Component, booleanAttribute, input, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export const STAR_COUNT = 5;
export const STAR_VALUE_TEXT = '{{value}} of 5 stars';

/**
 * Five stars for a rating of 0 to 5: stars 1 to N light up for N. One focusable slider, so a
 * keyboard or screen reader can use it (arrows, Home/End, digit keys); readonly shows the value only.
 */
@Component({
  selector: 'app-star-rating',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="stars"
      role="slider"
      tabindex="0"
      aria-valuemin="0"
      [attr.aria-valuemax]="stars.length"
      [attr.aria-valuenow]="rating()"
      [attr.aria-valuetext]="valueText | translate: { value: rating() }"
      [attr.aria-label]="label() || null"
      [attr.aria-readonly]="readonly() || null"
      [class.readonly]="readonly()"
      (keydown)="onKey($event)"
    >
      @for (star of stars; track star) {
        <span
          class="star"
          aria-hidden="true"
          [class.lit]="star <= rating()"
          [attr.data-star]="star"
          (click)="choose(star)"
          >★</span
        >
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .stars {
      display: inline-flex;
      border-radius: 4px;
      outline-offset: 2px;
    }
    /* Each star a thumb's size. */
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      font-size: 30px;
      line-height: 1;
      color: #c8c8c8;
      cursor: pointer;
      user-select: none;
    }
    .star.lit {
      color: #f5a623;
    }
    .readonly .star {
      cursor: default;
    }
  `,
})
export class StarRatingComponent {
  readonly rating = model(0);
  readonly readonly = input(false, { transform: booleanAttribute });
  /** Accessible name of the control, e.g. the question being rated. */
  readonly label = input('');

  /** Translation key of the spoken value; `value` is the number of stars. */
  readonly valueText = STAR_VALUE_TEXT;
  readonly stars = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);

  choose(star: number): void {
    if (this.readonly()) return;
    this.rating.set(Math.min(Math.max(star, 0), STAR_COUNT));
  }

  onKey(event: KeyboardEvent): void {
    const current = this.rating();
    let next: number | undefined;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        next = current + 1;
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = current - 1;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = STAR_COUNT;
        break;
      default:
        if (/^[0-5]$/.test(event.key)) next = Number(event.key);
    }
    if (next === undefined) return;
    event.preventDefault();
    if (this.readonly()) return;
    this.rating.set(Math.min(Math.max(next, 0), STAR_COUNT));
  }
}
