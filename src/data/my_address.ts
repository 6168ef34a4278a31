/** `app=my_address`: the member's delivery addresses. */
