import {
  ChangeDetectionStrategy,
  Component,
  HostAttributeToken,
  HostBinding,
  Input,
  inject,
} from '@angular/core';
import { ENVIRONMENT } from '../../environment.token';

/** A picture with a loading placeholder (and optional spinner) until the picture has loaded. */
@Component({
  selector: 'app-image-shell',
  templateUrl: './image-shell.component.html',
  styleUrls: ['./image-shell.component.scss'],
  standalone: false,
  // Its state changes only with its inputs and its picture's load event: a board of cards need
  // not check every widget again on each change detection.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageShellComponent {
  _src = '';
  _alt = '';
  _mode = '';
  imageLoaded = false;
  readonly debugMode = inject(ENVIRONMENT).shell.debug;
  /**
   * Whether the widget shows a spinner while it loads (its `animation` attribute). The spinner is
   * drawn only then, and only until the picture has loaded: hidden spinners in every card and
   * placeholder would each still be built by the page kit.
   */
  readonly withSpinner =
    inject(new HostAttributeToken('animation'), { optional: true }) === 'spinner';

  @HostBinding('class.img-loaded') get loadedClass(): boolean {
    return this.imageLoaded;
  }

  @HostBinding('style.backgroundImage') backgroundImage: string | undefined;

  @HostBinding('attr.mode') get modeAttr(): string {
    return this._mode;
  }

  @Input() set src(value: string | null | undefined) {
    if (this.debugMode) return;
    this._src = value ?? '';
    if (this._mode === 'cover') this.backgroundImage = 'unset';
    // The widget always starts in its loading state and leaves it only at the picture's load event.
    this.imageLoaded = false;
  }

  @Input() set alt(value: string | null | undefined) {
    this._alt = value ?? '';
  }

  @Input() set mode(value: string | null | undefined) {
    this._mode = value ?? '';
  }
  get mode(): string {
    return this._mode;
  }

  _imageLoaded(): void {
    this.imageLoaded = true;
    if (this._mode === 'cover') this.backgroundImage = `url(${JSON.stringify(this._src)})`;
  }
}
