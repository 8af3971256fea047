import { InjectionToken } from '@angular/core';

/** What is shared of an item: its name and the address of its page on the service. */
export interface SharedItem {
  readonly name: string;
  readonly address: string;
}

/**
 * How a share ended: handed to the system's share sheet, the address copied in its place,
 * turned down by the user, or not done at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system's share sheet, or the clipboard where there is none. Never rejects. */
export interface Share {
  /** Called in the tap's own task: a browser opens its sheet only for a fresh tap. */
  share(item: SharedItem): Promise<ShareOutcome>;
}

export const SHARE = new InjectionToken<Share>('Share');
