import { addIcons } from 'ionicons';
import { home, musicalNotes, person } from 'ionicons/icons';

/** The side menu's icons, by the names its entries give. */
export function registerMenuIcons(): void {
  addIcons({ home, 'musical-notes': musicalNotes, person });
}
