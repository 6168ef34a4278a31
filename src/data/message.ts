/** `app=message`: the message boxes and threads. */
