/** The app-less actions: the home (appnindex), the e-tickets (appyhj) and the version check (getversion). */
