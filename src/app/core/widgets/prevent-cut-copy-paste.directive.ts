/*
 * Attaches one handler for three clipboard events to the host element on construction and detaches
 * it on destruction.
 */
import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

const blocked = ['cut', 'copy', 'paste'] as const;

/** Refuses cut, copy and paste on the element that carries it. */
@Directive({
  selector: '[preventCutCopyPaste]',
  standalone: false,
})
export class PreventCutCopyPasteDirective implements OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Kept as a field because removeEventListener only finds a listener by the same function
   * reference that was added.
   */
  private readonly cancel = (event: Event) => event.preventDefault();

  constructor() {
    for (const name of blocked) this.element.addEventListener(name, this.cancel);
  }

  ngOnDestroy(): void {
    for (const name of blocked) this.element.removeEventListener(name, this.cancel);
  }
}
