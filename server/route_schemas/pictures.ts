// The picture forms: the file part "file" and these text fields. Which "type" a route takes is
// its own list (routes/pictures.ts), refused with the text the screens show.
import { Type } from 'typebox';

import { Text } from './common';

/** A stored picture's address as the stand-in answers it: its origin and "/uploads/<name>". */
export const PICTURE_ADDRESS_MAX = 500;
export const PictureAddress = () => Text(PICTURE_ADDRESS_MAX);

export const PictureFormFields = Type.Object(
  {
    type: Type.Optional(Text(1)),
    /** The slot's earlier picture that this one replaces. */
    imgUrl: Type.Optional(PictureAddress()),
    /** The picture's name or local path on the phone, which some screens send; not kept. */
    fileName: Type.Optional(Text(1000)),
  },
  { additionalProperties: false },
);
