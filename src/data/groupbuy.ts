/** `app=groupbuy`: one group-buy offer. */
