import { afterEach } from 'vitest';

// Every screen test draws into the one document; each starts from an empty body.
