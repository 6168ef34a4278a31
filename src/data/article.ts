/** `app=article`: the local news and the board's articles. */
