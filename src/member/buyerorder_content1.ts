/*
 * Supplies the order frame for tab index 1, orders awaiting payment.
 */
import { buyerOrderFrame } from './orders';

export default buyerOrderFrame(1);
