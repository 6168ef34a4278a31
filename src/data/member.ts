/** `app=member`: login, registration, the member centre and the session. */
