// One menu permission of the signed-in user: tiles 0 to 5 of the home use the ids 5 to 10.
import { bool, integer, jsonRecord } from '../../../tool/json_record';

export class QXHomeAuth extends jsonRecord({
  id: integer,
  authorizeFlag: bool,
}) {}
