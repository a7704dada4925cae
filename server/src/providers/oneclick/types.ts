/** What the carrier's service says about an access token of the one-click login plugin. */
export type OneclickResult =
  | { status: 'ok'; mobile: string }
  /** the token is not good: expired, used, or not this app's */
  | { status: 'refused' }
  /** not configured, or the service cannot be reached */
  | { status: 'unavailable' };

/** Exchanges a one-click access token for the phone number it stands for. */
export interface OneclickVerifier {
  verify(accessToken: string): Promise<OneclickResult>;
}
