// A module, so that the block below merges into the dispatch module rather than declaring one.
export {};

declare module '../platform/ui/dispatch' {
  interface Controllers {
    dynamicpayforms: {
      /** Opens the payment form of the tapped chooser button (`id`, its button id). */
      show: { id: string };
      /** Leaves the payment form, or offers the discard sheet and stays. */
      index: WithAnimation;
    };
    mypayments: {
      index: WithAnimation;
      /** Opens a payment's detail: `id` is the tapped position, `paymentId` the tapped record's own id. */
      show: { id: number; paymentId?: number };
    };
  }
}
