import type { CoreTables } from './core';
import type { MemberTables } from './members';
import type { FavoriteTables } from './favorites';
import type { AddressTables } from './addresses';
import type { OrderTables } from './orders';
import type { ApplicationTables } from './applications';
import type { ArticleTables } from './articles';
import type { DealTables } from './deals';
import type { LimitTables } from './limits';
import type { MessageTables } from './messages';
import type { UploadTables } from './uploads';

/**
 * Every table of the shop, as the queries see it. A new table: declare its
 * row type in a file of its own here, add it to this list, and create it in a
 * new file under server/db/migrations/.
 */
export interface Database
  extends CoreTables,
    MemberTables,
    FavoriteTables,
    AddressTables,
    OrderTables,
    ArticleTables,
    DealTables,
    ApplicationTables,
    LimitTables,
    MessageTables,
    UploadTables {}

export type {
  CoreTables,
  MemberTables,
  FavoriteTables,
  AddressTables,
  OrderTables,
  ArticleTables,
  DealTables,
  ApplicationTables,
  LimitTables,
  MessageTables,
  UploadTables,
};
