/*
 * Draws the city page for the third entry of `CITIES`.
 */
import { definePage } from '../frame/page';
import { CITIES } from './tickets';
import { cityPage } from './lyhq_city';

export default definePage((ctx) => cityPage(ctx, CITIES[2]!));
