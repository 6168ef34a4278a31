/** `app=friend`: the member's friends. */
