/*
 * Makes the page of box 0, the unread messages, with the shared factory.
 */
import { boxFrame } from './boxes';

export default boxFrame(0);
