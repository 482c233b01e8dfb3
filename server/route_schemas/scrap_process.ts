// The dismantling stages: the lists, the look-up by plate or sticker code, and the submissions.
// The screens send exactly these keys; texts are the app's inputs (at most 100 characters).
import { Type } from 'typebox';

import { Id, Nullable, PAGE, SIZE, Text } from './common';
import { PictureAddress } from './pictures';

const INPUT_MAX = 100;

/** One of `values`, of JSON type `type` (a value of another type is refused as that, naming the type). */
const OneOf = <const T extends readonly (string | number)[]>(type: 'string' | 'integer', values: T) =>
  Type.Unsafe<T[number]>({ type, enum: values });

const Stage = () => OneOf('string', ['1', '2', '3']);
const Optional = <T extends Parameters<typeof Nullable>[0]>(schema: T) => Type.Optional(Nullable(schema));

export const ScrapPageBody = Type.Object(
  {
    page: PAGE,
    size: SIZE,
    param: Type.Object(
      {
        carStatus: OneOf('string', ['1', '2']),
        useType: Stage(),
        appSearchStr: Optional(Text(INPUT_MAX)),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

export const ScrapInfoBody = Type.Object(
  { useType: Stage(), stickCode: Optional(Text(INPUT_MAX)), numberplate: Optional(Text(INPUT_MAX)) },
  { additionalProperties: false },
);

/**
 * A stage submission. "useType" is the stage as an integer from the photo screen, as a text from
 * the pick-up, which sends "id" alone beside it.
 */
export const AddScrapBody = Type.Object(
  {
    useType: Type.Unsafe<1 | 2 | 3 | '1' | '2' | '3'>({ enum: [1, 2, 3, '1', '2', '3'] }),
    id: Id(),
    handleType: Optional(OneOf('integer', [1, 2])),
    stickCode: Optional(Text(INPUT_MAX)),
    accessoryIdList: Optional(Type.Array(Text(20), { maxItems: 100 })),
    alImg: Optional(PictureAddress()),
    cutImg: Optional(PictureAddress()),
  },
  { additionalProperties: false },
);
