/** `app=apply`: a store's application to settle. */
