/** The code scanner; the camera decoder arrives with the store-code screens. */
export function scan(_engine: string, _onResult: (json: string) => void): void {
  /* nothing to scan with yet */
}
