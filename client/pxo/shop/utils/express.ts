/** The marker of a logistics stage: by its `showStatus`, for the first (current) entry and for a later one. */
const MARKERS: Record<string, { first: string; later: string }> = {
  已签收: { first: '/static/images/shop/order_express_received.png', later: '/static/images/shop/order_express_received.png' },
  派件中: { first: '/static/images/shop/order_express_sending.png', later: '/static/images/shop/order_express_sended.png' },
  运输中: { first: '/static/images/shop/order_express_transport.png', later: '/static/images/shop/order_express_transported.png' },
};

/** The marker picture of an entry, or "" for a plain dot. */
export function markerOf(showStatus: string, first: boolean): string {
  const marker = MARKERS[showStatus];
  if (!marker) return '';
  return first ? marker.first : marker.later;
}
