/*
 * The ktv goods frame for `TAB_ORDERS[2]`, whose items open through `openBooking`.
 */
import { goodsListFrame } from '../default/goodslist_frame';
import { TAB_ORDERS } from '../../data/store';
import { openBooking } from './booking';

export default goodsListFrame(TAB_ORDERS[2], openBooking);
