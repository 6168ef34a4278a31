// The parts of the test object store this project uses.
declare module 's3rver' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface S3rverOptions {
    directory?: string;
    silent?: boolean;
    resetOnClose?: boolean;
    allowMismatchedSignatures?: boolean;
    vhostBuckets?: boolean;
    configureBuckets?: { name: string; configs?: (string | Buffer)[] }[];
  }

  export default class S3rver {
    constructor(options?: S3rverOptions);
    /**
     * `startObjectStore` awaits this before it listens, so no request arrives ahead of the bucket
     * setup.
     */
    configureBuckets(): Promise<void>;
    /**
     * Handed to a fresh `createServer` on each start, so stopping drops only the listener and this
     * instance carries on.
     */
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
  }
}
