import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { SHARE } from '../../platform/share/share';
import { Toasts } from '../../platform/device/toast';
import { isWebAddress } from '../../platform/web-address';

const COPIED = 'Enlace copiado.';
const NOT_SHARED = 'No se pudo compartir el enlace.';

/**
 * Shares an item's name and its page on the service through the system's share sheet, or copies
 * the address where there is none. An item without such a page has no button.
 */
@Component({
  selector: 'app-share-button',
  templateUrl: './share-button.component.html',
  styleUrl: './share-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[hidden]': '!shareable()' },
})
export class ShareButtonComponent {
  private readonly sharer = inject(SHARE);
  private readonly toasts = inject(Toasts);

  readonly name = input.required<string>();
  readonly address = input.required<string | undefined>();
  protected readonly shareable = computed(() => isWebAddress(this.address()));
  /** A second tap while the sheet is up would be refused, or copy and say so twice. */
  private sharing = false;

  protected share(): void {
    const address = this.address();
    if (this.sharing || !isWebAddress(address)) return;
    this.sharing = true;
    void this.sharer.share({ name: this.name(), address }).then((outcome) => {
      this.sharing = false;
      // A share the user turned down says nothing, as one that went through.
      if (outcome === 'copied') void this.toasts.show(COPIED);
      else if (outcome === 'failed') void this.toasts.show(NOT_SHARED);
    });
  }
}
