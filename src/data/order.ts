/** `app=order`: placing an order. */
