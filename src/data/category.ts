/** `app=category`: the goods categories. */
