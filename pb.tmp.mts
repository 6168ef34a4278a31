/*
 * Runs two measurements in turn and prints each result as JSON.
 */
import { measureMissingPictureFlood, measurePixelBombs } from './bench/picturebench';
console.log(JSON.stringify(await measurePixelBombs()));
console.log(JSON.stringify(await measureMissingPictureFlood()));
