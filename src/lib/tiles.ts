// The tile setting is read by the browser map and by the server's page policy; it lives with the host.
export { DEFAULT_TILES, tileEntries } from '../host/tiles';
