/**
 * The unit cost after receiving stock at a new price: the stock on hand and the received stock
 * averaged by quantity. Stock below nothing was already sold at the old cost, so it counts as
 * none. A receipt of nothing (or less) leaves the cost as it was.
 */
export function weightedAverageCost(
  stockOnHand: number,
  currentCostLkr: number,
  received: number,
  receivedCostLkr: number,
): number {
  if (!(received > 0)) return currentCostLkr;
  const onHand = Math.max(stockOnHand, 0);
  return (onHand * currentCostLkr + received * receivedCostLkr) / (onHand + received);
}
