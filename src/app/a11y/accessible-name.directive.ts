import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';

/**
 * The element that `find` answers inside the Ionic component, once the component has drawn it;
 * nothing if the component goes away first.
 */
function whenDrawn(host: HTMLElement, find: () => Element | null | undefined, destroyRef: DestroyRef): Promise<Element | null> {
  const found = find();
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const drawn = find();
      if (drawn) done(drawn);
    });
    const stop = destroyRef.onDestroy(() => done(null));
    const done = (drawn: Element | null) => {
      observer.disconnect();
      stop();
      resolve(drawn);
    };
    // A component with a shadow root (made when the element is created) draws into it.
    observer.observe(host.shadowRoot ?? host, { childList: true, subtree: true });
  });
}

/**
 * The accessible name of an Ionic back or menu button, from the catalogue, in step with the
 * language. These buttons copy their host's `aria-label` onto the button they draw only once,
 * when they load (and say "back" and "menu" otherwise), so the name is written onto that button
 * again whenever the language changes.
 */
@Directive({ selector: 'ion-back-button[appAccessibleName], ion-menu-button[appAccessibleName]' })
export class AccessibleNameDirective implements OnInit {
  /** Translation key of the name. */
  readonly appAccessibleName = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.translate
      .stream(this.appAccessibleName())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((name: string) => void this.name(name));
  }

  private async name(name: string): Promise<void> {
    this.host.setAttribute('aria-label', name); // taken over by the button when it loads
    const button = await whenDrawn(this.host, () => this.host.shadowRoot?.querySelector('button'), this.destroyRef);
    button?.setAttribute('aria-label', name);
  }
}

/**
 * The accessible names of an Ionic search bar's field and clear button, from the catalogue, in
 * step with the language (the search bar names them "search text" and "reset" in English).
 */
@Directive({ selector: 'ion-searchbar[appSearchNames]' })
export class SearchNamesDirective implements OnInit {
  /** Translation key of the field's name (its placeholder's); the clear button says "Clear search". */
  readonly appSearchNames = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    combineLatest([this.translate.stream(this.appSearchNames()), this.translate.stream('clearSearch')])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([fieldName, clearName]: [string, string]) => void this.name(fieldName, clearName));
  }

  private async name(field: string, clear: string): Promise<void> {
    const input = await whenDrawn(this.host, () => this.host.querySelector('input.searchbar-input'), this.destroyRef);
    input?.setAttribute('aria-label', field);
    this.host.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', clear);
  }
}
