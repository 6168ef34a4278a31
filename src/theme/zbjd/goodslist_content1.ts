/*
 * Builds the shared goods list with the first tab order; taps go to `openSpot`.
 */
import { goodsListFrame, TAB_ORDERS } from '../default/goodslist_frame';
import { openSpot } from './spots';

export default goodsListFrame(TAB_ORDERS[0], openSpot);
