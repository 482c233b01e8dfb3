// What the warehouse routes accept: the pages of stock counts and of stock, and a new count.
import { Type } from 'typebox';

import { Amount, Nullable, PAGE, SIZE, Text } from './common';

export const CheckPageBody = Type.Object({ page: PAGE, size: SIZE, param: Type.Object({}) });

/** "1" the whole vehicles in stock, searched by plate or VIN; "2" the stock of each product type. */
export const ManagePageBody = Type.Object({
  page: PAGE,
  size: SIZE,
  param: Type.Object({ useType: Type.Enum(['1', '2']), appSearchStr: Type.Optional(Nullable(Text(100))) }),
});

/**
 * One counted row, as the count screen sends its option record (its "key", "value" and "str" are
 * the option's texts, not read). A row left without a type or a quantity is the route's to refuse:
 * the screen sends such rows as nulls.
 */
const CountLine = Type.Object({
  typeId: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }))),
  number: Type.Optional(Nullable(Amount(0))),
});

/** No count holds more rows than there are product types, each counted once. */
export const COUNT_LINES_MAX = 1000;

export const CountBody = Type.Array(CountLine, { maxItems: COUNT_LINES_MAX });
