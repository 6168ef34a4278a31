/*
 * The ktv goods frame for `TAB_ORDERS[3]`, whose items open through `openBooking`.
 */
import { goodsListFrame, TAB_ORDERS } from '../default/goodslist_frame';
import { openBooking } from './booking';

export default goodsListFrame(TAB_ORDERS[3], openBooking);
