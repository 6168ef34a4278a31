/** `app=goods`: goods details and their purchase records. */
