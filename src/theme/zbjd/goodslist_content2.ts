/*
 * Builds the shared goods list with the second tab order; taps go to `openSpot`.
 */
import { goodsListFrame } from '../default/goodslist_frame';
import { TAB_ORDERS } from '../../data/store';
import { openSpot } from './spots';

export default goodsListFrame(TAB_ORDERS[1], openSpot);
