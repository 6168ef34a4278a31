/** `app=mlselection`: the region choosers. */
