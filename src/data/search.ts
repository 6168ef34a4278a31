/** `app=search`: the directory's store and goods searches and the group-buy lists. */
