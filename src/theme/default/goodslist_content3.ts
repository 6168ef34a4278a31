/*
 * Builds the third tab's frame, using entry 2 of `TAB_ORDERS`.
 */
import { goodsListFrame } from './goodslist_frame';
import { TAB_ORDERS } from '../../data/store';

export default goodsListFrame(TAB_ORDERS[2]);
