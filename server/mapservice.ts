import type { FastifyInstance } from 'fastify';
import type { Db } from './db/db';

/** Stand-in for the web map service: coordinate conversion and reverse geocoding. */
export async function mapService(_app: FastifyInstance, _opts: { db: Db }): Promise<void> {
  /* routes arrive with the location screens */
}
