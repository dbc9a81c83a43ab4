/** The member's answer to the "Get news notifications" card. */
export type OfferChoice = 'allow' | 'later';

/**
 * Where the notification permission may be asked. Browsers such as Firefox and Safari grant it
 * only from a gesture, so the web asks from a card the member presses; phones ask as the push
 * routine starts.
 */
export interface NotificationOffer {
  /** whether the push routine leaves the asking to the card */
  readonly fromControl: boolean;
  /** the card is due: the device has not been asked yet and the member has not answered it */
  due(): boolean;
  /** keeps the member's answer on this device, so the card is not shown again */
  remember(choice: OfferChoice): void;
}
