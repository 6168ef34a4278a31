/** `app=my_favorite`: the member's favourite goods and stores. */
