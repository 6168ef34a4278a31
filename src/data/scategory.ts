/** `app=scategory`: the store categories of the directory. */
