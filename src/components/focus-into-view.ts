import { Directive, ElementRef, inject } from '@angular/core';

/**
 * On a scroller that snaps to its items: an item that takes the keyboard's focus is brought into
 * view whole. The browser's own scroll shows only the focused control, and the snapping may then
 * take the scroller back to where it was. A tap's focus leaves the scroller where the finger put it.
 */
@Directive({
  selector: '[appFocusIntoView]',
  host: { '(focusin)': 'show($event)' },
})
export class FocusIntoViewDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected show(event: FocusEvent): void {
    const target = event.target;
    if (!(target instanceof Element) || !target.matches(':focus-visible')) return;
    let item: Element | null = target;
    while (item && item.parentElement !== this.host) item = item.parentElement;
    item?.scrollIntoView({ block: 'nearest', inline: 'start' });
  }
}
