/** `app=buyer_order`: the member's orders by tab. */
