import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The favourite's heart: dark with a green heart, or green with a larger dark one while pressed.
 * The screen takes the tap from the host and may give the looks other colours through
 * `--heart-*` properties.
 */
@Component({
  selector: 'app-heart-button',
  templateUrl: './heart-button.component.html',
  styleUrl: './heart-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeartButtonComponent {
  readonly pressed = input.required<boolean>();
  readonly label = input.required<string>();
}
