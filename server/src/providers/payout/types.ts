/** One payout to a bank card, as the provider is asked to make it. */
export interface PayoutOrder {
  /** ours, unique: a provider keys its payment by it, so a repeated order pays once */
  payoutId: number;
  amountFen: number;
  bankCode: string;
  bankName: string;
  cardNo: string;
  holderName: string;
}

/**
 * What the provider answered: paid at once; accepted, with the result to follow (the operator
 * records it); refused because the card cannot be paid to; or failed for another reason.
 */
export type PayoutResult =
  | { state: 'paid'; reference: string }
  | { state: 'accepted'; reference: string }
  | { state: 'unpayable'; reason: string }
  | { state: 'failed'; reason: string };

/** Where withdrawals are paid out. */
export interface PayoutProvider {
  /** Makes the payment; throws when no answer came, so the payout's fate is unknown. */
  pay(order: PayoutOrder): Promise<PayoutResult>;
}

/** A card number with all but its last four digits hidden. */
export function maskCard(cardNo: string): string {
  return `**** **** **** ${cardNo.slice(-4)}`;
}
