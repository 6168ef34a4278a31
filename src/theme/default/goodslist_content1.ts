/*
 * Builds the first tab's frame, using entry 0 of `TAB_ORDERS`.
 */
import { goodsListFrame, TAB_ORDERS } from './goodslist_frame';

export default goodsListFrame(TAB_ORDERS[0]);
